import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { AccountsRepository } from './auth/accounts.repository.js';
import { authModule } from './auth/auth.module.js';
import { PinsRepository } from './auth/pins.repository.js';
import { PinsService } from './auth/pins.service.js';
import type { Config } from './config.js';
import { auditIdentityRefusals, identityGuard } from './core/access.js';
import { AuditTrail } from './core/audit.js';
import { API_PREFIX, guardApi, notFoundAnswer } from './core/api-guard.js';
import { bearerAuth } from './core/auth.js';
import { installBodyParsers } from './core/body-parsers.js';
import { installCors, routeApiOptions } from './core/cors.js';
import { installErrorHandler } from './core/errors.js';
import { healthRoutes } from './core/health.route.js';
import './core/identity.js';
import type { ModuleDeps } from './core/module-deps.js';
import { installNoStore } from './core/no-store.js';
import { proxyRoutes } from './core/proxy.routes.js';
import { Readiness } from './core/readiness.js';
import { createRegistries } from './core/registries/registries.js';
import { installSecurityHeaders } from './core/security-headers.js';
import { TokenService } from './core/tokens.js';
import type { Database } from './db/schema.js';
import { formsModule } from './forms/forms.module.js';
import { NO_GATEWAY, type IdentityGateway } from './gateway/identity-gateway.js';
import type { HospitalServices } from './hospital/hospital-services.js';
import { monitoringModule } from './monitoring/monitoring.module.js';
import { recordsModule } from './records/records.module.js';
import { settingsModule } from './settings/settings.module.js';
import { webModule } from './web/web.module.js';

export interface AppDeps {
  db: Kysely<Database>;
  hospital: HospitalServices;
  /** the regional identity gateway; without one, every federated registration is refused */
  gateway?: IdentityGateway;
  /** the routes of a gateway this server carries itself (the demo one), at their own paths */
  gatewayRoutes?: FastifyPluginAsync;
  /** the clock; tests pass a fixed one */
  now?: () => Date;
  /** what /readyz reports; the entry point moves it through start and drain (default: ready) */
  readiness?: Readiness;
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
    requestTimeout: config.http.requestTimeoutMs,
    connectionTimeout: config.http.connectionTimeoutMs,
    bodyLimit: config.http.bodyLimitBytes,
    // Ids that may come as a number or as its digits are typed ['integer', 'string'] so that text is
    // held to its pattern rather than coerced ("0x10" would read as 16); Ajv's strict mode allows it.
    ajv: { customOptions: { allowUnionTypes: true } },
    // A drain finishes what arrives on open connections (each answer then closes its connection).
    return503OnClosing: false,
  });
  app.decorateRequest('identity', null);
  installErrorHandler(app);
  installBodyParsers(app);
  await installSecurityHeaders(app);
  await app.register(compress, { global: true });
  await installCors(app, config.corsOrigins);
  installNoStore(app);

  const db = deps.db;
  const tokens = await TokenService.create(config.tokenSecret, config.tokenTtlSeconds, now);
  const accounts = new AccountsRepository(db);
  const audit = new AuditTrail(db, app.log, now, config.audit.retentionDays);
  app.addHook('onReady', async () => {
    await audit.prune().catch((error: unknown) => app.log.error({ err: error }, 'audit prune failed'));
  });
  await guardApi(app, {
    authenticate: bearerAuth(tokens, (id, session) => accounts.findTokenHolder(id, session)),
    checkIdentity: identityGuard(),
  });
  auditIdentityRefusals(app, audit);
  routeApiOptions(app);

  const moduleDeps: ModuleDeps = {
    db,
    config,
    now,
    hospital: deps.hospital,
    gateway: deps.gateway ?? NO_GATEWAY,
    tokens,
    audit,
    pins: new PinsService(new PinsRepository(db, now), config.pin, now, audit),
    registries: createRegistries(),
  };
  await app.register(proxyRoutes(moduleDeps.registries), { prefix: API_PREFIX });
  await app.register(authModule, moduleDeps);
  await app.register(recordsModule, moduleDeps);
  await app.register(monitoringModule, moduleDeps);
  await app.register(formsModule, moduleDeps);
  await app.register(settingsModule, moduleDeps);
  await app.register(webModule, moduleDeps);
  if (deps.gatewayRoutes) await app.register(deps.gatewayRoutes);
  await app.register(healthRoutes, { db, readiness: deps.readiness ?? new Readiness('ready') });
  app.setNotFoundHandler(notFoundAnswer);
  return app;
}
