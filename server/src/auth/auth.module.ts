/*
 * Wires the sign-in part of the server: it builds the repositories and services from the shared
 * dependencies, hands them to one another and registers their routes. Sign-in and logout are
 * mounted under `/auth`, the PIN and `censimentoutente` routes under `API_PREFIX`. Each service is
 * built before the route plugin that takes it. The account row gets no route here: its reader goes
 * into a registry under the name `utenti`.
 */
import { API_PREFIX } from '../core/api-guard.js';
import type { AppModule } from '../core/module-deps.js';
import { FailureCounter } from '../core/rate-limit.js';
import { AccountsRepository } from './accounts.repository.js';
import { censimentoutenteRoutes } from './censimentoutente.route.js';
import { FederatedRegistrationService } from './federated-registration.service.js';
import { loginRoutes } from './login.route.js';
import { LoginService } from './login.service.js';
import { logoutRoutes } from './logout.route.js';
import { LogoutService } from './logout.service.js';
import { PasswordResetService } from './password-reset.service.js';
import { PinsRepository } from './pins.repository.js';
import { pinsRoutes } from './pins.route.js';
import { PinsService } from './pins.service.js';
import { RecentCredentials } from './recent-credentials.js';
import { SessionRevocationsRepository } from './session-revocations.repository.js';
import { utentiEntity } from './utenti-entity.js';

/**
 * Sign-in ("/auth/login_check"), logout ("/auth/logout"), the federated registration and the password reset
 * ("censimentoutente"), the PIN ("pins") and the person's account row (proxyget "utenti").
 */
export const authModule: AppModule = async (app, deps) => {
  const { db, config, now, tokens, audit, registries } = deps;
  const accounts = new AccountsRepository(db);
  // One counter, with the sign-in's window, serves both `LoginService` and the federated
  // registration, which keeps its attempts there under a scope of its own, `registration-address`.
  const failures = new FailureCounter(db, now, config.login.windowSeconds);
  const recent = new RecentCredentials(config.login.recentCredentialsSeconds, now);
  const revocations = new SessionRevocationsRepository(db);
  const login = new LoginService(accounts, tokens, failures, audit, config, recent, revocations);
  await app.register(loginRoutes(login, { corsOrigins: config.corsOrigins, audit }), { prefix: '/auth' });
  const logout = new LogoutService(tokens, revocations, audit, config.tokenTtlSeconds, now);
  await app.register(logoutRoutes(logout), { prefix: '/auth' });

  const pins = new PinsService(new PinsRepository(db, now), config.pin, now, audit);
  await app.register(pinsRoutes(pins), { prefix: API_PREFIX });
  // It takes `db` rather than `accounts` because it opens a transaction and builds an
  // `AccountsRepository` on it.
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
