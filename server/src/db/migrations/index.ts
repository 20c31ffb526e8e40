import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './0001-accounts.js';
import * as settings from './0002-settings.js';
import * as monitoring from './0003-monitoring.js';
import * as hardening from './0004-hardening.js';
import * as passwordReset from './0005-password-reset.js';
import * as clinicalRecords from './0006-clinical-records.js';
import * as queueNumbers from './0007-queue-numbers.js';
import * as protocols from './0008-protocols.js';
import * as drugs from './0009-drugs.js';
import * as forms from './0010-forms.js';
import * as sessionRevocations from './0011-session-revocations.js';
import * as growingHistory from './0012-growing-history.js';
import * as clientKeys from './0013-client-keys.js';
import * as gatewayState from './0014-gateway-state.js';

/**
 * Migrations live in code (no folder scan at run time), so the compiled server and `tsx` run the
 * same list. Names sort in the order they must run; add new ones at the end.
 */
const migrations: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-settings': settings,
  '0003-monitoring': monitoring,
  '0004-hardening': hardening,
  '0005-password-reset': passwordReset,
  '0006-clinical-records': clinicalRecords,
  '0007-queue-numbers': queueNumbers,
  '0008-protocols': protocols,
  '0009-drugs': drugs,
  '0010-forms': forms,
  '0011-session-revocations': sessionRevocations,
  '0012-growing-history': growingHistory,
  '0013-client-keys': clientKeys,
  '0014-gateway-state': gatewayState,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
