/*
 * Exercises sign-out end to end: tokens are obtained through the real sign-in route, handed to
 * POST /auth/logout, then tried on a protected read to see whether they still pass. The tests
 * share one database, one adjustable clock and two app instances, set up once and not reset
 * between tests. Rows written by one test and clock advances made by another therefore carry over,
 * so order matters. Sessions are compared through the `sid` claim, while the answer's
 * `sessioni_chiuse` gives the number of distinct sessions ended.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, MARIO } from '../demo/seed/demo-accounts.js';
import { TEST_SECRET, anotherProcess, api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * The probe for whether a token still holds: the tests look only at its status, 200 for accepted
 * and 401 for refused.
 */
const READ = { method: 'GET' as const, url: '/api/messaggis?invalidata=0' };

/** A renewal as the app sends it: the credentials, and the device's last token for the person. */
async function renew(app: FastifyInstance, account: typeof MARIO, previous?: string): Promise<string> {
  // Without `previous` the authorization header is left out altogether, and the sign-in starts a
  // session of its own, as a new device would.
  const response = await app.inject({
    method: 'POST',
    url: '/auth/login_check',
    payload: new URLSearchParams({ _username: account.username, _password: account.password }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(previous === undefined ? {} : { authorization: `Bearer ${previous}` }),
    },
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ token: string }>().token;
}

/**
 * `payload` is unknown and cast so that the 400 cases can send malformed bodies, or none, through
 * the same helper.
 */
const logout = (app: FastifyInstance, payload: unknown) =>
  app.inject({ method: 'POST', url: '/auth/logout', payload: payload as object });

const readStatus = async (app: FastifyInstance, token: string) => (await api(app, token, READ)).statusCode;

describe('logout ends the sign-in sessions the device shows, and only those', () => {
  let t: TestApp;
  /** A second server process on the same database, with caches of its own. */
  let other: FastifyInstance;
  let ids: Map<string, number>;

  beforeAll(async () => {
    t = await startTestApp();
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, GIUSEPPE]);
    other = await anotherProcess(t);
  });
  // The second process goes first because it works on the database that belongs to `t`.
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  it('refuses every token of the session at once, on every process, and leaves other devices signed in', async () => {
    const first = await renew(t.app, MARIO);
    const second = await renew(t.app, MARIO, first);
    const last = await renew(other, MARIO, second);
    // Each sign-in showed the token before it, so three tokens, one of them issued by the other
    // process, collapse to a single `sid`.
    expect(new Set([first, second, last].map((token) => decodeJwt(token)['sid'])).size).toBe(1);
    const otherDevice = await renew(t.app, MARIO);
    // Reading through `other` before the logout gives its caches a chance to hold these tokens as
    // good; the 401s below then show that the revocation gets past them.
    for (const token of [first, second, last, otherDevice]) expect(await readStatus(other, token)).toBe(200);

    // Only the newest token is shown; the two earlier ones must fall with it because they share
    // its session.
    const response = await logout(t.app, { tokens: [last] });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ sessioni_chiuse: 1 });
    expect(response.headers['cache-control']).toContain('no-store');

    for (const app of [t.app, other]) {
      for (const token of [first, second, last]) expect(await readStatus(app, token)).toBe(401);
      expect(await readStatus(app, otherDevice)).toBe(200);
    }
    const audit = await t.db
      .selectFrom('eventi_audit')
      .select(['utente_id', 'dettagli'])
      .where('tipo', '=', 'logout')
      .execute();
    // The exact match needs this to be the first test that logs anyone out, since audit rows from
    // an earlier one would still be in the table.
    expect(audit).toEqual([{ utente_id: ids.get(MARIO.username), dettagli: '{"sessioni":1}' }]);
  });

  it('lets a person sign in again after a logout, with a token that holds, whatever old token is shown', async () => {
    const ended = await renew(t.app, MARIO);
    await logout(t.app, { tokens: [ended] });
    const again = await renew(t.app, MARIO, ended);
    expect(decodeJwt(again)['sid']).not.toBe(decodeJwt(ended)['sid']);
    expect(await readStatus(t.app, again)).toBe(200);
  });

  it("never carries on another person's session: ending it leaves the token of whoever showed it", async () => {
    const giuseppe = await renew(t.app, GIUSEPPE);
    const mario = await renew(t.app, MARIO, giuseppe);
    expect(decodeJwt(mario)['sid']).not.toBe(decodeJwt(giuseppe)['sid']);
    await logout(t.app, { tokens: [giuseppe] });
    expect(await readStatus(t.app, mario)).toBe(200);
    expect(await readStatus(t.app, giuseppe)).toBe(401);
  });

  it('ends each profile of a device in one request, and the session of a token issued before sessions existed', async () => {
    // JWT times are in whole seconds, while the clock gives milliseconds.
    const now = Math.floor(t.clock.now().getTime() / 1000);
    // as tokens were signed before they carried a session: the token is a session of its own
    const older = await new SignJWT({ kind: 'patient', ver: 0 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('nuvra')
      .setAudience('nuvra-api')
      .setSubject(String(ids.get(GIUSEPPE.username)))
      .setJti('0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0')
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode(TEST_SECRET));
    const mario = await renew(t.app, MARIO);
    expect(await readStatus(t.app, older)).toBe(200);
    // Three tokens but two sessions: the service keys them by session, so the repeated `mario`
    // counts once.
    const response = await logout(t.app, { tokens: [mario, older, mario] });
    expect(response.json()).toEqual({ sessioni_chiuse: 2 });
    expect(await readStatus(t.app, older)).toBe(401);
    expect(await readStatus(t.app, mario)).toBe(401);
  });

  it.each([
    ['no body', undefined],
    ['no tokens', {}],
    ['tokens that are an object', { tokens: { a: 'b' } }],
    ['an empty token', { tokens: [''] }],
    ['more tokens than a device holds', { tokens: Array.from({ length: 21 }, () => 'x') }],
    ['an oversized token', { tokens: ['x'.repeat(5000)] }],
  ])('answers 400 for %s', async (_case, payload) => {
    expect((await logout(t.app, payload)).statusCode).toBe(400);
  });

  it('ends nothing for a token that no longer holds: forged, expired, or the service account', async () => {
    const mario = await renew(t.app, MARIO);
    const service = await tokenFor(t.app, t.config.serviceUsername, t.config.servicePassword);
    // The payload is skipped and replaced by one naming another person; the kept signature covers
    // the old payload, so verification fails.
    const [header, , signature] = mario.split('.');
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...decodeJwt(mario), sub: String(ids.get(GIUSEPPE.username)) }),
    ).toString('base64url');
    const response = await logout(t.app, {
      tokens: ['not-a-token', `${header}.${forgedPayload}.${signature}`, service],
    });
    expect(response.json()).toEqual({ sessioni_chiuse: 0 });
    expect(await readStatus(t.app, mario)).toBe(200);

    // One second past the lifetime is enough for `mario` to expire. The clock is not set back
    // afterwards.
    t.clock.advance((t.config.tokenTtlSeconds + 1) * 1000);
    expect((await logout(t.app, { tokens: [mario] })).json()).toEqual({ sessioni_chiuse: 0 });
  });

  it('keeps a revocation only while a token of its session could still pass', async () => {
    const mario = await renew(t.app, MARIO);
    await logout(t.app, { tokens: [mario] });
    const kept = () => t.db.selectFrom('sessioni_revocate').select('sessione').execute();
    const sid = decodeJwt(mario)['sid'];
    expect((await kept()).map((row) => row.sessione)).toContain(sid);
    // A revocation is kept for the token lifetime plus 120 seconds, so moving on by the lifetime
    // plus 600 puts its end 480 seconds in the past.
    t.clock.advance((t.config.tokenTtlSeconds + 600) * 1000);
    // Old rows are pruned only during a logout that ends at least one session, hence a fresh
    // sign-in here; the expired `mario` would return early and prune nothing.
    await logout(t.app, { tokens: [await renew(t.app, MARIO)] });
    expect((await kept()).map((row) => row.sessione)).not.toContain(sid);
  });
});
