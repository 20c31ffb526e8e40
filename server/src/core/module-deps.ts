import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { IdentityGateway } from '../gateway/identity-gateway.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import type { AuditTrail } from './audit.js';
import type { PinChecker } from './pin-checker.js';
import type { Registries } from './registries/registries.js';
import type { TokenService } from './tokens.js';

/** What every module is built from: the shared pieces, made once by `buildApp`. */
export interface ModuleDeps {
  db: Kysely<Database>;
  config: Config;
  /** the clock; tests pass one they move by hand */
  now: () => Date;
  hospital: HospitalServices;
  /** the regional identity gateway the federated registration exchanges its codes with */
  gateway: IdentityGateway;
  tokens: TokenService;
  /** sign-ins, refusals and lockouts */
  audit: AuditTrail;
  /** the person's PIN, under the same counters and lockout as the "pins" messages */
  pins: PinChecker;
  registries: Registries;
}

/**
 * A back-end module: one plugin that builds its repositories and services from the deps, registers
 * its routes (under `API_PREFIX` for resources) and fills the registries of the generic resources.
 */
export type AppModule = FastifyPluginAsyncTypebox<ModuleDeps>;
