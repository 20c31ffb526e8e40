import { Migrator, sql, type Kysely } from 'kysely';
import { isPostgres } from './identity-column.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // The migrator looks for its own table in every schema unless told which: on a PostgreSQL
    // database that holds other installations (or test schemas) it would find theirs.
    ...(isPostgres(db) ? { migrationTableSchema: await currentSchema(db) } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}`, { cause: error });
  }
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('PostgreSQL has no current schema: check the search_path');
  return schema;
}

/** The start-up lock's first key; its second is the schema's, so that schemas side by side never wait. */
const START_UP_LOCK = 0x6e75_7672;
const LOCK_POLL_MS = 100;
/** Far longer than any migration and demo seed; a holder that dies releases the lock with its session. */
const LOCK_WAIT_MS = 10 * 60_000;

/**
 * Brings the database up to date before the server starts: the migrations, then `seed` (the demo
 * data, when the installation has it). Several processes starting at once on one PostgreSQL database
 * take turns under a session-level advisory lock held on a connection of its own, so that exactly one
 * migrates and seeds while the others wait and then find everything done. The lock is tried rather
 * than waited on: the pool's statement and read timeouts would cut a long wait short.
 */
export async function prepareDatabase(
  db: Kysely<Database>,
  seed?: (db: Kysely<Database>) => Promise<void>,
): Promise<void> {
  const work = async () => {
    await migrateToLatest(db);
    await seed?.(db);
  };
  if (!isPostgres(db)) return work();
  await db.connection().execute(async (lockHolder) => {
    const lock = sql`${START_UP_LOCK}::int, hashtext(current_schema())`;
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_lock(${lock}) as taken`.execute(
        lockHolder,
      );
      if (rows[0]?.taken) break;
      if (Date.now() > deadline) throw new Error('another process has been preparing the database too long');
      await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
    }
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(${lock})`.execute(lockHolder);
    }
  });
}
