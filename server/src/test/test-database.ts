import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseTuning } from '../config.js';
import { openDatabase, type DatabaseEvents } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';

export interface TestDatabase {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  /** PostgreSQL: the schema of this database */
  schema?: string;
  destroy(): Promise<void>;
}

/**
 * A freshly migrated database for one test file: in-memory SQLite, or — when DATABASE_URL is set —
 * a schema of its own in that PostgreSQL database, dropped afterwards. Fault tests pass timeouts and
 * a listener for lost connections.
 */
export async function createTestDatabase(
  database: Partial<DatabaseTuning> = {},
  events: DatabaseEvents = {},
): Promise<TestDatabase> {
  const url = process.env['DATABASE_URL'];
  if (!url) {
    const db = openDatabase({ databaseUrl: null, sqliteFile: ':memory:', database });
    await migrateToLatest(db);
    return { db, dialect: 'sqlite', destroy: () => db.destroy() };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const db = openDatabase({ databaseUrl: url, sqliteFile: '', searchPath: schema, database }, events);
  const dropSchema = async () => {
    await db.destroy();
    await underSchemaLock(url, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
  };
  try {
    await underSchemaLock(url, async (admin) => {
      await admin.query(`CREATE SCHEMA ${schema}`);
      await migrateToLatest(db);
    });
  } catch (error) {
    await dropSchema();
    throw error;
  }
  return { db, dialect: 'postgres', schema, destroy: dropSchema };
}

/**
 * The migrator reads the catalogue of every schema; a schema that another test file drops meanwhile
 * makes that read fail. Files therefore create, migrate and drop their schemas one at a time.
 */
async function underSchemaLock(url: string, work: (admin: pg.Client) => Promise<unknown>): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock(7431)');
    await work(admin);
  } finally {
    await admin.end(); // ends the session, which releases the lock
  }
}
