/*
 * Tests the audit trail from two sides: through HTTP requests to a started app, reading back the
 * rows they leave in `eventi_audit`, and through an `AuditTrail` built by hand on that app's
 * database with its own log or clock. The first group shares one app and its seeded accounts, and
 * empties the tables before each test so that exact row lists can be compared. The retention tests
 * each start an app of their own and close it in `finally`.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, TestClock, tokenFor, type TestApp } from '../test/test-app.js';
import { AuditTrail } from './audit.js';

const DAY = 24 * 3600_000;

/**
 * Gives back the response without checking its status, so good and bad sign-ins go through the
 * same call. The fixed `remoteAddress` is what the rows must show as `indirizzo`.
 */
const login = (t: TestApp, username: string, password: string) =>
  t.app.inject({
    method: 'POST',
    url: '/auth/login_check',
    remoteAddress: '10.4.4.4',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: username, _password: password }).toString(),
  });

describe('the audit trail', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  // Ordering by id lets the tests compare rows as a sequence; the clock stands still here, so
  // `momento` could not tell them apart.
  const events = () => t.db.selectFrom('eventi_audit').selectAll().orderBy('id').execute();

  beforeAll(async () => {
    // With a limit of two failures, the third wrong password for the same account is the first to
    // be recorded as a lockout.
    t = await startTestApp({ env: { LOGIN_MAX_FAILURES_PER_ACCOUNT: '2' } });
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.db.deleteFrom('eventi_audit').execute();
    await t.db.deleteFrom('limiti_tentativi').execute();
  });

  // Mario signs in once, then fails twice, which uses up the limit; his last attempt gives
  // `login-locked`. The failure for `nessuno` in between belongs to another name and does not
  // count towards his. Names come back in upper case, and a name without an account has a null
  // `utente_id`.
  it('records sign-ins, failures and the lockout with account, address and time, never the password', async () => {
    const secret = 'Segreto-Sbagliato.99';
    await login(t, MARIO.username.toLowerCase(), MARIO.password);
    await login(t, MARIO.username, secret);
    await login(t, 'nessuno', secret);
    await login(t, MARIO.username, secret);
    await login(t, MARIO.username, secret);

    const rows = await events();
    expect(
      rows.map(({ tipo, utente_id, username, indirizzo }) => ({ tipo, utente_id, username, indirizzo })),
    ).toEqual([
      {
        tipo: 'login-ok',
        utente_id: ids.get(MARIO.username),
        username: MARIO.username,
        indirizzo: '10.4.4.4',
      },
      {
        tipo: 'login-failed',
        utente_id: ids.get(MARIO.username),
        username: MARIO.username,
        indirizzo: '10.4.4.4',
      },
      { tipo: 'login-failed', utente_id: null, username: 'NESSUNO', indirizzo: '10.4.4.4' },
      {
        tipo: 'login-failed',
        utente_id: ids.get(MARIO.username),
        username: MARIO.username,
        indirizzo: '10.4.4.4',
      },
      { tipo: 'login-locked', utente_id: null, username: MARIO.username, indirizzo: '10.4.4.4' },
    ]);
    expect(rows.every((row) => row.momento === t.clock.now().toISOString())).toBe(true);
    // Serialising whole rows catches a leaked password in any column, `dettagli` included.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(secret);
    expect(stored).not.toContain(MARIO.password);
  });

  it('records a refusal of the identity rule and a wrong PIN, without the value or the PIN', async () => {
    const token = await tokenFor(t.app, LAURA.username, LAURA.password);
    // Removes the event of the sign-in that gave the token, so the list below starts with the
    // refusal.
    await t.db.deleteFrom('eventi_audit').execute();
    // Laura's token names Mario in `utente`: the value is neither her id, her IRI, her user name
    // nor her fiscal code, so the guard throws and the `onError` hook records it.
    const refused = await api(t.app, token, { method: 'GET', url: `/api/ferialis?utente=${MARIO.username}` });
    expect(refused.statusCode).toBe(403);
    // Sets a PIN for the next call to get wrong. The change itself must add no event to the
    // expected list.
    await api(t.app, token, {
      method: 'POST',
      url: '/api/pins',
      payload: { action: 'update', newpin: '246810' },
    });
    await api(t.app, token, {
      method: 'POST',
      url: '/api/pins',
      payload: { action: 'verify', pin: '135791' },
    });

    const rows = await events();
    expect(rows.map(({ tipo, utente_id }) => ({ tipo, utente_id }))).toEqual([
      { tipo: 'identity-refused', utente_id: ids.get(LAURA.username) },
      { tipo: 'pin-failed', utente_id: ids.get(LAURA.username) },
    ]);
    // The route is the registered path without its query, so the refused value does not slip in
    // through the URL.
    expect(JSON.parse(rows[0]!.dettagli!)).toEqual({ field: 'utente', route: '/api/ferialis' });
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(MARIO.username);
    expect(stored).not.toContain('135791');
  });
});

describe('audit retention', () => {
  // Keeps only the first argument of each call, the structured line. There is no `error` method,
  // so a failed insert, which `record` would otherwise swallow, makes it reject and the test fail.
  const silentLog = () => {
    const lines: unknown[] = [];
    const log = { info: (line: unknown) => lines.push(line), warn: (line: unknown) => lines.push(line) };
    return { lines, log: log as unknown as FastifyBaseLogger };
  };

  it('writes each event to the log stream as it stores it', async () => {
    const t = await startTestApp();
    try {
      const { lines, log } = silentLog();
      const audit = new AuditTrail(t.db, log, t.clock.now, 180);
      // Without a username the line holds null, and the details stay an object here, while the
      // stored row holds them as JSON text.
      await audit.record({ type: 'pin-locked', personId: 7, address: '10.0.0.9', details: { failures: 10 } });
      expect(lines).toEqual([
        {
          audit: {
            tipo: 'pin-locked',
            utente_id: 7,
            username: null,
            indirizzo: '10.0.0.9',
            momento: t.clock.now().toISOString(),
            dettagli: { failures: 10 },
          },
        },
      ]);
    } finally {
      await t.close();
    }
  });

  it('keeps the configured number of days, pruning at start and then at most once a day', async () => {
    const t = await startTestApp({ env: { AUDIT_RETENTION_DAYS: '30' } });
    try {
      // A second clock, starting at the app's time: advancing it moves the hand-built trail and
      // leaves the app where it was.
      const clock = new TestClock(t.clock.now());
      const audit = new AuditTrail(t.db, silentLog().log, clock.now, 30);
      // One day past the 30 kept, so it falls before the cutoff. It has no username and shows up
      // as null in the lists below.
      const old = {
        tipo: 'login-ok',
        indirizzo: '10.0.0.1',
        momento: new Date(clock.now().getTime() - 31 * DAY).toISOString(),
      };
      // Must be in the table before `ready()`, which sets off the pruning at start.
      await t.db.insertInto('eventi_audit').values(old).execute();
      // the app prunes when it starts
      await t.app.ready();
      expect(await t.db.selectFrom('eventi_audit').selectAll().execute()).toEqual([]);

      const kept = async () =>
        (await t.db.selectFrom('eventi_audit').select('username').orderBy('id').execute()).map(
          (r) => r.username,
        );
      // The trail's first write, so it prunes at once, but A is new and stays. At day 31 B's write
      // prunes again with the cutoff at day 1, and A, from day 0, goes.
      await audit.record({ type: 'login-failed', username: 'A', address: '10.0.0.1' });
      clock.advance(31 * DAY);
      await audit.record({ type: 'login-failed', username: 'B', address: '10.0.0.1' });
      expect(await kept()).toEqual(['B']);

      // within a day of the last pruning nothing is pruned; a day later it is
      await t.db.insertInto('eventi_audit').values(old).execute();
      // A quarter of a day after B's pruning is too soon, so the old row survives C's write. One
      // more day makes it 1.25 days, and D's write removes it.
      clock.advance(DAY / 4);
      await audit.record({ type: 'login-failed', username: 'C', address: '10.0.0.1' });
      expect(await kept()).toEqual(['B', null, 'C']);
      clock.advance(DAY);
      await audit.record({ type: 'login-failed', username: 'D', address: '10.0.0.1' });
      expect(await kept()).toEqual(['B', 'C', 'D']);
    } finally {
      await t.close();
    }
  });
});
