import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * What a repository runs its SQL on: the database itself, or a transaction that a service opened
 * around several writes (`db.transaction().execute((trx) => …)`, with the repositories built on
 * `trx`), so that they land together or not at all. Repositories never open transactions themselves.
 */
export type Executor = Kysely<Database> | Transaction<Database>;
