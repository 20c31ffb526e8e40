import { sql, type Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../demo/seed.js';
import { DEMO_ACCOUNTS } from '../demo/seed/demo-accounts.js';
import { createTestDatabase } from '../test/test-database.js';
import { openDatabase } from './database.js';
import { prepareDatabase } from './migrate.js';
import type { Database } from './schema.js';

const PG_URL = process.env['DATABASE_URL'];
/** The lock under which the test files create and drop their schemas (test/test-database.ts). */
const SCHEMA_LOCK = 7431;
const NOW = new Date('2026-12-21T07:00:00.000Z');
const seed = (db: Kysely<Database>) =>
  seedDemo(db, { now: NOW, timeZone: 'Europe/Rome', supportSiteUrl: 'https://supporto.nuvra.example' });

/** The rows of every table of the schema db works in, by table. */
async function rowCounts(db: Kysely<Database>): Promise<Record<string, number>> {
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  const counts: Record<string, number> = {};
  for (const { name } of rows) {
    const result = await sql<{ n: string }>`select count(*) as n from ${sql.table(name)}`.execute(db);
    counts[name] = Number(result.rows[0]!.n);
  }
  return counts;
}

describe.skipIf(!PG_URL)('four processes starting at once on an empty PostgreSQL schema', () => {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  const pools: Kysely<Database>[] = [];
  afterAll(async () => {
    await Promise.all(pools.map((db) => db.destroy()));
    await admin.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  });

  it('migrate and seed once: all four start, and the demo data are there as after one seeding', async () => {
    await admin.connect();
    // The migrator reads the catalogue of every schema: no other test file may drop one meanwhile.
    await admin.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
    try {
      await admin.query(`CREATE SCHEMA ${schema}`);
      for (let i = 0; i < 4; i++) {
        pools.push(openDatabase({ databaseUrl: PG_URL!, sqliteFile: '', searchPath: schema }));
      }
      const starts = await Promise.allSettled(pools.map((db) => prepareDatabase(db, seed)));
      expect(starts.filter((start) => start.status === 'rejected')).toEqual([]);
    } finally {
      await admin.query(`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`);
    }

    const accounts = await pools[0]!
      .selectFrom('utenti')
      .select('username')
      .where(
        'username',
        'in',
        DEMO_ACCOUNTS.map((account) => account.username),
      )
      .execute();
    expect(accounts.map((row) => row.username).sort()).toEqual(DEMO_ACCOUNTS.map((a) => a.username).sort());

    const once = await createTestDatabase();
    try {
      await seed(once.db);
      const expected = await rowCounts(once.db);
      expect(expected['messaggi']).toBeGreaterThan(0);
      expect(await rowCounts(pools[0]!)).toEqual(expected);
    } finally {
      await once.destroy();
    }
  });
});
