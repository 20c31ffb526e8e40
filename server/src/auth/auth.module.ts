/*
 * Builds the auth services from the shared dependencies and mounts their routes on the app.
 * Sign-in, registration and password reset meet in two shared objects, the accounts repository and
 * the failure counter, while the PIN has its own repository. Each service is built before the
 * route plugin that takes it, and each registration is awaited in turn.
 */
import { API_PREFIX } from '../core/api-guard.js';
import type { AppModule } from '../core/module-deps.js';
import { FailureCounter } from '../core/rate-limit.js';
import { AccountsRepository } from './accounts.repository.js';
import { censimentoutenteRoutes } from './censimentoutente.route.js';
import { FederatedRegistrationService } from './federated-registration.service.js';
import { loginRoutes } from './login.route.js';
import { LoginService } from './login.service.js';
import { PasswordResetService } from './password-reset.service.js';
import { PinsRepository } from './pins.repository.js';
import { pinsRoutes } from './pins.route.js';
import { PinsService } from './pins.service.js';
import { RecentCredentials } from './recent-credentials.js';
import { utentiEntity } from './utenti-entity.js';

/**
 * Sign-in ("/auth/login_check"), the federated registration and the password reset
 * ("censimentoutente"), the PIN ("pins") and the person's account row (proxyget "utenti").
 */
export const authModule: AppModule = async (app, deps) => {
  const { db, config, now, tokens, audit, registries } = deps;
  const accounts = new AccountsRepository(db);
  // One counter serves both sign-in and federated registration, so both count over the window in
  // `config.login.windowSeconds`. Registration keeps its attempts apart by passing its own scope
  // name with the address.
  const failures = new FailureCounter(db, now, config.login.windowSeconds);
  const recent = new RecentCredentials(config.login.recentCredentialsSeconds, now);
  const login = new LoginService(accounts, tokens, failures, audit, config, recent);
  await app.register(loginRoutes(login, { corsOrigins: config.corsOrigins, audit }), { prefix: '/auth' });

  const pins = new PinsService(new PinsRepository(db, now), config.pin, now, audit);
  await app.register(pinsRoutes(pins), { prefix: API_PREFIX });
  const registrations = new FederatedRegistrationService(
    db,
    deps.gateway,
    deps.hospital,
    failures,
    audit,
    config.login,
    now,
  );
  const resets = new PasswordResetService(accounts, audit);
  await app.register(censimentoutenteRoutes(registrations, resets), { prefix: API_PREFIX });

  registries.readers.register('utenti', utentiEntity);
};
