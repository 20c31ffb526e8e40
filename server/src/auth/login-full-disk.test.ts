import { decodeJwt } from 'jose';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySecret } from '../core/passwords.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, type TestApp } from '../test/test-app.js';

// The real argon2 check, watched: while the attempt cannot be counted, no password may be checked.
vi.mock('../core/passwords.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/passwords.js')>();
  return { ...actual, verifySecret: vi.fn(actual.verifySecret) };
});
const argon2Checks = vi.mocked(verifySecret);

const login = (t: TestApp, username: string, password: string, remoteAddress: string, token?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/auth/login_check',
    remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams({ _username: username, _password: password }).toString(),
  });

/**
 * The database goes on answering reads but refuses every write, as on a full disk: SQLite's
 * connection turned read-only (SQLITE_READONLY), PostgreSQL's tables that a sign-in writes raising
 * "disk full" (SQLSTATE 53100), as the server itself raises it when it cannot extend a file.
 */
async function refuseWrites(t: TestApp): Promise<() => Promise<void>> {
  if (!process.env['DATABASE_URL']) {
    await sql`pragma query_only = 1`.execute(t.db);
    return async () => void (await sql`pragma query_only = 0`.execute(t.db));
  }
  await sql`
    CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`.execute(
    t.db,
  );
  for (const table of ['limiti_tentativi', 'eventi_audit', 'utenti']) {
    await sql`CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION disk_full()`.execute(t.db);
  }
  return async () => void (await sql`DROP FUNCTION IF EXISTS disk_full() CASCADE`.execute(t.db));
}

function expectUnavailable(response: Awaited<ReturnType<typeof login>>): void {
  expect(response.statusCode).toBe(503);
  expect(response.json()).toEqual({
    error: 'service_unavailable',
    message: 'Servizio momentaneamente non disponibile, riprova tra poco',
  });
}

describe('sign-in while the database refuses writes (a full disk)', () => {
  let t: TestApp;
  let marioToken: string;
  let restore: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    t = await startTestApp({
      env: { LOGIN_MAX_FAILURES_PER_ACCOUNT: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '5' },
    });
    await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE]);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    // Mario has just signed in on this process; then the disk fills up
    const first = await login(t, MARIO.username, MARIO.password, '10.0.0.1');
    expect(first.statusCode).toBe(200);
    marioToken = first.json<{ token: string }>().token;
    restore = await refuseWrites(t);
    argon2Checks.mockClear();
  });
  afterEach(async () => {
    await restore?.();
    restore = undefined;
    await t.db.deleteFrom('limiti_tentativi').execute();
  });

  it('renews the sign-in this process has just checked, with a token that reads, checking nothing', async () => {
    const renewed = await login(t, MARIO.username, MARIO.password, '10.0.0.2', marioToken);
    expect(renewed.statusCode).toBe(200);
    const token = renewed.json<{ token: string }>().token;
    // the device's session carries on, as on any renewal
    expect(decodeJwt(token)).toMatchObject({ kind: 'patient', sid: decodeJwt(marioToken)['sid'] });
    expect((await api(t.app, token, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(200);
    expect(argon2Checks).not.toHaveBeenCalled();
  });

  it.each([
    ['a first sign-in', LAURA.username, LAURA.password],
    ['a wrong password for the account just checked', MARIO.username, `${MARIO.password}x`],
    ['an unknown user name', 'NSSNNS80A01F205X', MARIO.password],
    ['the service account with a wrong password', 'nuvra-app', 'Nuvra-Servizio.2025'],
    ['the service account’s name in another case', 'NUVRA-APP', 'Nuvra-Servizio.2026'],
  ])('fails closed for %s: 503, and no password checked', async (_case, username, password) => {
    expectUnavailable(await login(t, username, password, '10.0.1.1'));
    expect(argon2Checks).not.toHaveBeenCalled();
  });

  it('fails closed for an account disabled since its password was checked', async () => {
    await restore!();
    expect((await login(t, GIUSEPPE.username, GIUSEPPE.password, '10.0.2.1')).statusCode).toBe(200);
    await t.db
      .updateTable('utenti')
      .set({ disabilitato: 1 })
      .where('username', '=', GIUSEPPE.username)
      .execute();
    restore = await refuseWrites(t);
    expectUnavailable(await login(t, GIUSEPPE.username, GIUSEPPE.password, '10.0.2.1'));
  });

  it('lets the service account in with its configured secret', async () => {
    const response = await login(t, t.config.serviceUsername, t.config.servicePassword, '10.0.3.1');
    expect(response.statusCode).toBe(200);
    expect(decodeJwt(response.json<{ token: string }>().token)).toMatchObject({ kind: 'service' });
  });

  it('holds the sign-in limits over these answers, in this process', async () => {
    // three wrong guesses at Mario's password from one address: the right one is then refused there
    for (let i = 0; i < 3; i++) expectUnavailable(await login(t, MARIO.username, `guess${i}`, '10.6.6.6'));
    expectUnavailable(await login(t, MARIO.username, MARIO.password, '10.6.6.6'));
    // five misses of any name from one address: that address gets nothing more
    for (let i = 0; i < 5; i++) expectUnavailable(await login(t, `NOBODY${i}`, 'guess', '10.6.6.7'));
    expectUnavailable(await login(t, MARIO.username, MARIO.password, '10.6.6.7'));
    // Mario from his own address is not held by either
    expect((await login(t, MARIO.username, MARIO.password, '10.0.0.1')).statusCode).toBe(200);
    expect(argon2Checks).not.toHaveBeenCalled();
  });

  it('counts and checks again as soon as the database takes writes', async () => {
    await restore!();
    restore = undefined;
    expect((await login(t, LAURA.username, LAURA.password, '10.0.4.1')).statusCode).toBe(200);
    expect(argon2Checks).toHaveBeenCalledTimes(1);
    const counted = await t.db.selectFrom('limiti_tentativi').select('chiave').execute();
    expect(counted.map((row) => row.chiave)).toContain('10.0.4.1');
  });
});
