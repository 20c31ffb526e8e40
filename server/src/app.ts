import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { AccountsRepository } from './auth/accounts.repository.js';
import { LoginService } from './auth/login.service.js';
import { loginRoutes } from './auth/login.route.js';
import { PinsRepository } from './auth/pins.repository.js';
import { pinsRoutes } from './auth/pins.route.js';
import { PinsService } from './auth/pins.service.js';
import { utentiEntity } from './auth/utenti-entity.js';
import type { Config } from './config.js';
import { identityGuard } from './core/access.js';
import { bearerAuth } from './core/auth.js';
import { installBodyParsers } from './core/body-parsers.js';
import { installCors } from './core/cors.js';
import { answer, installErrorHandler } from './core/errors.js';
import './core/identity.js';
import { proxygetRoutes } from './core/proxyget.route.js';
import { FailureCounter } from './core/rate-limit.js';
import { TokenService } from './core/tokens.js';
import type { Database } from './db/schema.js';
import type { HospitalServices } from './hospital/hospital-services.js';
import { PlanInputsRepository } from './monitoring/plan-inputs.repository.js';
import { planRoutes } from './monitoring/plan.route.js';
import { PlanService } from './monitoring/plan.service.js';
import { proxyServiceRoutes } from './records/proxy-service.route.js';
import { ProxyServiceService } from './records/proxy-service.service.js';
import { ConsentsRepository } from './settings/consents.repository.js';
import { HabitsRepository } from './settings/habits.repository.js';
import { HolidaysRepository } from './settings/holidays.repository.js';
import { MessagesRepository } from './settings/messages.repository.js';
import { settingsRoutes } from './settings/settings.routes.js';
import { SettingsService } from './settings/settings.service.js';
import { installSecurityHeaders } from './web/security-headers.js';
import { webEditionRoutes } from './web/web-edition.plugin.js';

export interface AppDeps {
  db: Kysely<Database>;
  hospital: HospitalServices;
  /** the clock; tests pass a fixed one */
  now?: () => Date;
}

/** Builds the whole back end on one Fastify instance, without listening. */
export async function buildApp(config: Config, deps: AppDeps): Promise<FastifyInstance> {
  const now = deps.now ?? (() => new Date());
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // Queries name people (fiscal codes, ids): request lines are logged by path alone.
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                path: req.url.split('?')[0],
              }),
            },
          },
    // A hop count is accepted at run time although the typings leave it out.
    trustProxy: config.trustProxy as boolean | string | string[],
  });
  app.decorateRequest('identity', null);
  installErrorHandler(app);
  installBodyParsers(app);
  await installSecurityHeaders(app);
  await app.register(compress, { global: true });
  installCors(app, config.corsOrigins);

  const db = deps.db;
  const accounts = new AccountsRepository(db);
  const tokens = await TokenService.create(config.tokenSecret, config.tokenTtlSeconds, now);
  const failures = new FailureCounter(db, now, config.login.windowSeconds);
  const login = new LoginService(accounts, tokens, failures, config);
  const pins = new PinsService(new PinsRepository(db, now), config.pin, now);
  const habits = new HabitsRepository(db);
  const holidays = new HolidaysRepository(db);
  const settings = new SettingsService(
    new MessagesRepository(db),
    habits,
    holidays,
    new ConsentsRepository(db),
    now,
  );
  const plan = new PlanService(new PlanInputsRepository(db), habits, holidays, config.hospitalTimeZone, now);
  const proxyService = new ProxyServiceService(deps.hospital, app.log);

  await app.register(loginRoutes(login), { prefix: '/auth' });
  await app.register(
    async (api) => {
      api.addHook(
        'onRequest',
        bearerAuth(tokens, (id) => accounts.findById(id)),
      );
      api.addHook('preHandler', identityGuard(accounts));
      api.setNotFoundHandler(notFoundAnswer);
      await api.register(pinsRoutes(pins));
      await api.register(proxygetRoutes({ utenti: utentiEntity }));
      await api.register(proxyServiceRoutes(proxyService));
      await api.register(settingsRoutes(settings));
      await api.register(planRoutes(plan));
    },
    { prefix: '/api' },
  );
  await app.register(webEditionRoutes(config.webRoot));
  app.setNotFoundHandler(notFoundAnswer);
  return app;
}

function notFoundAnswer(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(answer('not_found', 'Risorsa sconosciuta'));
}
