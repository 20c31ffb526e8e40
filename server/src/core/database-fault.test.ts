/*
 * Checks how database errors are told apart and what a client sees of them. The first three blocks
 * feed hand-built errors of both drivers to the classifying functions; the later ones use a real
 * database under a running app and look at the HTTP answers. The lock and read-only tests share
 * one pattern: bring the condition about, expect 503 from a sign-in, undo it, and expect 200 from
 * the same app. The blocks that need PostgreSQL run only when `DATABASE_URL` is set.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { MARIO } from '../demo/seed/demo-accounts.js';
import { DemoHospitalServices } from '../demo/hospital/demo-hospital-services.js';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import { api, testConfig, tokenFor } from '../test/test-app.js';
import { isDatabaseUnavailable, isValueRefusedByDatabase, isWriteRefused } from './database-fault.js';

const PG_URL = process.env['DATABASE_URL'];

/**
 * Returns the pending response instead of awaiting it, so that a test can start a sign-in, act on
 * the database while it hangs, and read the answer later.
 */
const signIn = (app: FastifyInstance) =>
  app.inject({
    method: 'POST',
    url: '/auth/login_check',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: MARIO.username, _password: MARIO.password }).toString(),
  });

/**
 * The schema must already be migrated, since seeding writes to its tables. The caller keeps hold
 * of `db` and destroys it after closing the app.
 */
async function appOn(db: Kysely<Database>): Promise<FastifyInstance> {
  await seedAccounts(db, new Date(), [MARIO]);
  return buildApp(testConfig(), { db, hospital: new DemoHospitalServices() });
}

/** A fault answer: 503 with Retry-After, nothing of the fault, and never a token. */
function expectUnavailable(response: Awaited<ReturnType<typeof signIn>>): void {
  expect(response.statusCode).toBe(503);
  // A missing header becomes `NaN`, which is not greater than 0, so this also fails when
  // Retry-After is absent.
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
  // Compares the whole body, so an added field, such as the driver's message or a token, would
  // fail the test.
  expect(response.json()).toEqual({
    error: 'service_unavailable',
    message: 'Servizio momentaneamente non disponibile, riprova tra poco',
  });
}

describe('which errors mean the database is unavailable', () => {
  // The `pg` error constructor takes no SQLSTATE, hence the `code` assigned afterwards. One row
  // that must give true, "Connection terminated unexpectedly", has no code at all, so a check on
  // codes alone would not be enough.
  it.each([
    [new BetterSqlite3.SqliteError('database is locked', 'SQLITE_BUSY'), true],
    [new BetterSqlite3.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY'), true],
    [new BetterSqlite3.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    [new BetterSqlite3.SqliteError('no such table: utenti', 'SQLITE_ERROR'), false],
    [Object.assign(new pg.DatabaseError('terminating connection', 0, 'error'), { code: '57P01' }), true],
    [Object.assign(new pg.DatabaseError('canceling statement', 0, 'error'), { code: '57014' }), true],
    [Object.assign(new pg.DatabaseError('duplicate key', 0, 'error'), { code: '23505' }), false],
    [new Error('Connection terminated unexpectedly'), true],
    [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    [new Error('Cannot read properties of undefined'), false],
  ])('%s → %s', (error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});

describe('which errors mean the database refuses writes but may still read', () => {
  // Every error gets the same message, so only the code can decide the result.
  const pgError = (code: string) => Object.assign(new pg.DatabaseError('refused', 0, 'error'), { code });
  // The two classifications overlap without being equal: `SQLITE_READONLY` is true in this table
  // and the one above, while `SQLITE_BUSY` is true only above. Extended codes such as
  // `SQLITE_IOERR_WRITE` have to be recognised as well as plain ones.
  it.each([
    [new BetterSqlite3.SqliteError('database or disk is full', 'SQLITE_FULL'), true],
    [new BetterSqlite3.SqliteError('attempt to write a readonly database', 'SQLITE_READONLY'), true],
    [new BetterSqlite3.SqliteError('readonly database moved', 'SQLITE_READONLY_DBMOVED'), true],
    [new BetterSqlite3.SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE'), true],
    [new BetterSqlite3.SqliteError('database is locked', 'SQLITE_BUSY'), false],
    [new BetterSqlite3.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    [pgError('53100'), true],
    [pgError('53200'), true],
    [pgError('25006'), true],
    [pgError('57P01'), false],
    [pgError('55P03'), false],
    [pgError('23505'), false],
    [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), false],
  ])('%s → %s', (error, refused) => {
    expect(isWriteRefused(error)).toBe(refused);
  });
});

describe('which errors are a value the database refuses', () => {
  // The last row is a plain `Error` with a matching code as its message: the text alone must not
  // make it a refused value.
  it.each([
    [
      Object.assign(new pg.DatabaseError('value out of range for type integer', 0, 'error'), {
        code: '22003',
      }),
      true,
    ],
    [
      Object.assign(new pg.DatabaseError('invalid byte sequence for encoding', 0, 'error'), {
        code: '22021',
      }),
      true,
    ],
    [Object.assign(new pg.DatabaseError('duplicate key', 0, 'error'), { code: '23505' }), false],
    [Object.assign(new pg.DatabaseError('terminating connection', 0, 'error'), { code: '57P01' }), false],
    [new BetterSqlite3.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    [new Error('22003'), false],
  ])('%s → %s', (error, refused) => {
    expect(isValueRefusedByDatabase(error)).toBe(refused);
  });
});

describe.skipIf(!PG_URL)('values PostgreSQL refuses to hold', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    app = await appOn(database.db);
    token = await tokenFor(app, MARIO.username, MARIO.password);
  });
  afterAll(async () => {
    await app.close();
    await database.destroy();
  });

  it('answers an id past the integer column 400, not 500', async () => {
    // 2 ** 40 is 1,099,511,627,776, far past PostgreSQL's integer maximum of 2,147,483,647, yet
    // JavaScript holds it exactly, so it reaches the server unrounded.
    const payload = { entity: 'utentiprogrammi', id: 2 ** 40, body: { invalidata: true } };
    const response = await api(app, token, { method: 'PUT', url: '/api/proxyput', payload });
    // The two bounds together accept any 4xx status.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
  });

  it('answers a NUL character in a text 400, not 500', async () => {
    // `%00` decodes to a NUL character, which PostgreSQL cannot store in a text value.
    const response = await api(app, token, {
      method: 'GET',
      url: '/api/sensoripack?utente=a%00b&sensore=misure',
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // The same character by another way in: a form body, on a route called without a token. Inside
    // this test the name hides the `signIn` helper.
    const signIn = await app.inject({
      method: 'POST',
      url: '/auth/login_check',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _username: 'RSSMRA\u0000', _password: 'x' }).toString(),
    });
    expect(signIn.statusCode).toBeGreaterThanOrEqual(400);
    expect(signIn.statusCode).toBeLessThan(500);
  });
});

describe('a SQLite database another process holds', () => {
  let dir: string;
  let db: Kysely<Database>;
  let app: FastifyInstance;
  let other: BetterSqlite3.Database;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nuvra-locked-'));
    const file = path.join(dir, 'nuvra.sqlite');
    // With a busy timeout of 20 ms a blocked write gives up almost at once, which keeps the locked
    // test short.
    db = openDatabase({ databaseUrl: null, sqliteFile: file, database: { sqliteBusyTimeoutMs: 20 } });
    await migrateToLatest(db);
    app = await appOn(db);
    // SQLite locks belong to connections, so a second connection in this process stands in for
    // another process.
    other = new BetterSqlite3(file);
  });
  afterAll(async () => {
    other.close();
    await app.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 with Retry-After while locked, serves reads meanwhile, and recovers', async () => {
    // Fetched before the lock is taken, because signing in writes to the database and would be
    // refused afterwards.
    const token = await tokenFor(app, MARIO.username, MARIO.password);
    // An exclusive transaction shuts out other writers, and in SQLite readers too unless the file
    // is in WAL mode; the read below must still succeed.
    other.exec('BEGIN EXCLUSIVE');
    try {
      // the sign-in cannot record its attempt, so the password is not even checked
      expectUnavailable(await signIn(app));
      const read = await api(app, token, { method: 'GET', url: '/api/messaggis' });
      expect(read.statusCode).toBe(200);
    } finally {
      // Released even when an expectation fails; otherwise the file would stay locked for the next
      // test.
      other.exec('ROLLBACK');
    }
    expect((await signIn(app)).statusCode).toBe(200);
  });

  it('answers a sign-in 503 while the database is read-only, and recovers', async () => {
    // a process that has not checked this password yet (a renewal it has just checked still passes:
    // auth/login-full-disk.test.ts)
    const fresh = await buildApp(testConfig(), { db, hospital: new DemoHospitalServices() });
    await sql`pragma query_only = 1`.execute(db);
    try {
      expectUnavailable(await signIn(fresh));
    } finally {
      await sql`pragma query_only = 0`.execute(db);
    }
    expect((await signIn(fresh)).statusCode).toBe(200);
    await fresh.close();
  });
});

describe.skipIf(!PG_URL)('PostgreSQL faults', () => {
  let admin: pg.Client;

  beforeAll(async () => {
    // A connection of its own, apart from the app's pool, so it can hold locks and end the pool's
    // connections without being among those `backends` lists.
    admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
  });
  afterAll(() => admin.end());

  /** The server's connections to the given test schema, as the database lists them. */
  const backends = async (schema: string, where = 'true') =>
    (
      await admin.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND ${where}`,
        [`nuvra ${schema}`],
      )
    ).rows.map((row) => row.pid);

  describe('a table locked by another session', () => {
    let database: TestDatabase;
    let app: FastifyInstance;
    beforeAll(async () => {
      // A statement blocked by the lock is cancelled after 300 ms, and that cancellation is what
      // the 503 below comes from.
      database = await createTestDatabase({ pgStatementTimeoutMs: 300 });
      app = await appOn(database.db);
    });
    afterAll(async () => {
      await app.close();
      await database.destroy();
    });

    it('answers 503 once the statement times out, and recovers when the lock goes', async () => {
      await admin.query('BEGIN');
      try {
        // This mode conflicts with every other lock, plain reads included, so any statement on the
        // table waits. It lasts until the transaction ends, hence the surrounding BEGIN and
        // ROLLBACK.
        await admin.query(`LOCK TABLE ${database.schema}.limiti_tentativi IN ACCESS EXCLUSIVE MODE`);
        expectUnavailable(await signIn(app));
      } finally {
        await admin.query('ROLLBACK');
      }
      expect((await signIn(app)).statusCode).toBe(200);
    });
  });

  describe('connections terminated, as in a restart', () => {
    let database: TestDatabase;
    let app: FastifyInstance;
    const lost: Error[] = [];
    beforeAll(async () => {
      // No short statement timeout is set here: the stuck sign-in must still be waiting when its
      // connection is ended.
      database = await createTestDatabase({}, { onConnectionError: (error) => lost.push(error) });
      app = await appOn(database.db);
    });
    afterAll(async () => {
      await app.close();
      await database.destroy();
    });

    it('answers the request that lost its connection 503, reports idle ones, and carries on', async () => {
      const schema = database.schema!;
      // several connections in the pool, then one request stuck behind a lock
      await Promise.all(Array.from({ length: 4 }, () => signIn(app)));
      await admin.query('BEGIN');
      let stuck: ReturnType<typeof signIn>;
      let terminated: number[];
      try {
        await admin.query(`LOCK TABLE ${schema}.limiti_tentativi IN ACCESS EXCLUSIVE MODE`);
        // Not awaited on purpose: the lock is released only in the `finally` below, so waiting
        // here would hold up the release.
        stuck = signIn(app);
        // Polls until one connection is seen waiting on a lock. Ending the connections earlier
        // could miss the moment when the request has a statement under way.
        await vi.waitFor(
          async () => expect(await backends(schema, "wait_event_type = 'Lock'")).toHaveLength(1),
          {
            timeout: 5000,
            interval: 20,
          },
        );
        // Recorded before the connections are ended, since they leave the list afterwards and
        // their number is needed below.
        terminated = await backends(schema);
        await admin.query(`SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid`, [terminated]);
      } finally {
        await admin.query('ROLLBACK');
      }
      // Awaited only after the rollback. Its connection is already gone, so releasing the lock
      // cannot turn the answer into a success.
      expectUnavailable(await stuck);
      // the loss of each connection reached the listener instead of ending the process; once all are
      // reported the pool holds none of them, and the next requests get new connections
      expect(terminated.length).toBeGreaterThan(1);
      // One report is expected for each ended connection, the stuck request's included: with four
      // ended, `lost` must reach four. Reports arrive asynchronously, hence the polling.
      await vi.waitFor(() => expect(lost).toHaveLength(terminated.length), {
        timeout: 5000,
        interval: 20,
      });

      expect((await signIn(app)).statusCode).toBe(200);
      const token = await tokenFor(app, MARIO.username, MARIO.password);
      expect((await api(app, token, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(200);
    });
  });
});
