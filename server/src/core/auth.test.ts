/*
 * Sends valid, altered and outdated bearer tokens to a started app, mostly with the PIN check as
 * the request, and tests the status and JSON error that come back. `forge` signs tokens from a set
 * of accepted claims, and the `FORGED` table changes one respect at a time. Further tests cover
 * the clock, deleted, revoked and disabled accounts, the service token, unknown paths and CORS.
 * All share one app, its clock and three seeded accounts, so a test that moves the clock has to
 * put it back.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountsRepository } from '../auth/accounts.repository.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, TEST_SECRET, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * A token as the server signs one, with claims changed or (undefined) left out: each refusal case
 * differs from an accepted token in that one respect.
 */
const forge = (now: Date, claims: Record<string, unknown>, secret = TEST_SECRET) => {
  // JWT times are whole seconds, while `getTime()` gives milliseconds.
  const issuedAt = Math.floor(now.getTime() / 1000);
  // The given claims are spread last and so win over the defaults. An explicit `undefined` wins
  // too, which is how a case asks for a claim to be left out.
  const all: Record<string, unknown> = {
    kind: 'patient',
    ver: 0,
    iss: 'nuvra',
    aud: 'nuvra-api',
    jti: 'forged-1',
    iat: issuedAt,
    exp: issuedAt + 600,
    ...claims,
  };
  // Drops the claims set to `undefined`: `{ kind: undefined }` gives a payload with no `kind` at
  // all.
  const payload = Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined));
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
};

/**
 * A function, because the table is built before any account is seeded: the id is known only when
 * the case runs. `now` is in seconds.
 */
type Claims = (id: number, now: number) => Record<string, unknown>;
/**
 * Each row is a label, its claims and perhaps another secret. The three odd subjects would all
 * pass a loose numeric conversion: for id 5, `05`, `5e0` and `+5` each become 5 under `Number()`,
 * so only a check of the text itself refuses them. The token issued 7200 seconds ago still has an
 * `exp` 600 seconds ahead, so its expiry cannot be what refuses it.
 */
const FORGED: [string, Claims, string?][] = [
  ['a token signed with another secret', (id) => ({ sub: String(id) }), 'x'.repeat(40)],
  ['a token without a kind', (id) => ({ sub: String(id), kind: undefined })],
  ['a token of another issuer', (id) => ({ sub: String(id), iss: 'elsewhere' })],
  ['a token for another audience', (id) => ({ sub: String(id), aud: 'other-api' })],
  ['a token without an id', (id) => ({ sub: String(id), jti: undefined })],
  ['a token without an issue time', (id) => ({ sub: String(id), iat: undefined })],
  [
    'a token issued longer ago than a lifetime',
    (id, now) => ({ sub: String(id), iat: now - 7200, exp: now + 600 }),
  ],
  ['a subject with a leading zero', (id) => ({ sub: `0${id}` })],
  ['a subject in exponent form', (id) => ({ sub: `${id}e0` })],
  ['a subject with a sign', (id) => ({ sub: `+${id}` })],
  ['a subject that is a number, not text', (id) => ({ sub: id })],
  ['a patient token for "service"', () => ({ sub: 'service' })],
  ['a service token for a person', (id) => ({ sub: String(id), kind: 'service' })],
  ['a token version in text', (id) => ({ sub: String(id), ver: '0' })],
  ['a token without a version', (id) => ({ sub: String(id), ver: undefined })],
  ['a token of another version', (id) => ({ sub: String(id), ver: 1 })],
  ['a session that is not text', (id) => ({ sub: String(id), sid: 1234567890123456 })],
  ['a session id out of its alphabet', (id) => ({ sub: String(id), sid: 'a session id with spaces' })],
];

describe('bearer tokens on /api', () => {
  let t: TestApp;
  let marioToken: string;
  let ids: Map<string, number>;

  beforeAll(async () => {
    t = await startTestApp();
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, GIUSEPPE, LAURA]);
    // Used up to the last test, so the tests that delete, revoke or disable an account work on
    // Giuseppe or Laura instead.
    marioToken = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  // Takes the headers as they are, so a case can send no Authorization header or a malformed one.
  const pinCheck = (headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/api/pins', headers, payload: { action: 'check' } });

  // The control for the table: were the default claims of `forge` themselves refused, every forged
  // case below would get its 401 for the wrong reason.
  it('accepts a valid token, and one made the same way as the refused ones below', async () => {
    for (const token of [marioToken, await forge(t.clock.now(), { sub: String(ids.get(MARIO.username)) })]) {
      const response = await pinCheck({ authorization: `Bearer ${token}` });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 'warning' });
    }
  });

  // The headers come from functions because the case list is built before `beforeAll` runs, when
  // `marioToken` and `ids` are still unset.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no Authorization header', async () => ({})],
    ['a scheme other than Bearer', async () => ({ authorization: `Basic ${marioToken}` })],
    ['a malformed token', async () => ({ authorization: 'Bearer not.a.jwt' })],
    ['garbage after Bearer', async () => ({ authorization: 'Bearer {}' })],
    [
      'an unsigned token',
      async () => {
        // The subject is a real person and the expiry lies far in the future, so neither of these
        // gives a reason to refuse.
        const body = Buffer.from(
          JSON.stringify({ sub: String(ids.get(MARIO.username)), kind: 'patient', exp: 4102444800 }),
        ).toString('base64url');
        // The trailing dot leaves an empty third part: the token has the shape of a JWT but
        // carries no signature.
        return { authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.` };
      },
    ],
    ...FORGED.map(
      ([name, claims, secret]) =>
        [
          name,
          async () => {
            const now = Math.floor(t.clock.now().getTime() / 1000);
            // For rows without a secret this passes `undefined`, and the default `TEST_SECRET`
            // applies.
            const token = await forge(t.clock.now(), claims(ids.get(MARIO.username)!, now), secret);
            return { authorization: `Bearer ${token}` };
          },
        ] as [string, () => Promise<Record<string, string>>],
    ),
  ])('answers 401 JSON for %s', async (_case, headers) => {
    const response = await pinCheck(await headers());
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toMatchObject({ error: 'unauthorized' });
  });

  // Both tokens are issued at `start`. One is accepted before the clock moves and the other is
  // first shown after expiry, so an earlier acceptance must not keep a token alive.
  it('answers 401 once the token has expired, and while the clock is before its issue', async () => {
    const unused = await tokenFor(t.app, MARIO.username, MARIO.password);
    const inUse = await tokenFor(t.app, LAURA.username, LAURA.password);
    const check = async (token: string) => (await pinCheck({ authorization: `Bearer ${token}` })).statusCode;
    expect(await check(inUse)).toBe(200);
    const start = t.clock.now();
    try {
      // A minute before `start` the issue time lies in the future, which is refused although the
      // expiry is far off.
      t.clock.set(new Date(start.getTime() - 60_000));
      expect(await check(inUse)).toBe(401);
      // One second before the lifetime ends the token still passes; the two-second step then puts
      // the clock one second past it.
      t.clock.set(new Date(start.getTime() + t.config.tokenTtlSeconds * 1000 - 1000));
      expect(await check(inUse)).toBe(200);
      t.clock.advance(2000);
      expect(await check(inUse)).toBe(401);
      expect(await check(unused)).toBe(401);
    } finally {
      // Later tests share this clock, and `marioToken` would be expired for them if it stayed
      // ahead.
      t.clock.set(start);
    }
    // The same token works again, so the refusals came from the clock alone and did not use it up.
    expect(await check(inUse)).toBe(200);
  });

  it('answers 401 for the token of a person who no longer exists', async () => {
    // Taken before the deletion, since he could not sign in afterwards. Signature and times stay
    // valid; only the account row is gone.
    const token = await tokenFor(t.app, GIUSEPPE.username, GIUSEPPE.password);
    await t.db.deleteFrom('utenti').where('username', '=', GIUSEPPE.username).execute();
    expect((await pinCheck({ authorization: `Bearer ${token}` })).statusCode).toBe(401);
  });

  it('refuses the tokens of a person once revoked, and every token while the account is disabled', async () => {
    const accounts = new AccountsRepository(t.db);
    const id = ids.get(LAURA.username)!;
    const check = async (token: string) => (await pinCheck({ authorization: `Bearer ${token}` })).statusCode;
    const before = await tokenFor(t.app, LAURA.username, LAURA.password);
    expect(await check(before)).toBe(200);

    // Revoking ends the tokens already issued but not the account: the next sign-in gives one that
    // works.
    await accounts.revokeTokens(id);
    expect(await check(before)).toBe(401);
    const after = await tokenFor(t.app, LAURA.username, LAURA.password);
    expect(await check(after)).toBe(200);

    // Disabling refuses both the token in use and a new sign-in, whose 401 `tokenFor` turns into a
    // rejection.
    await accounts.setDisabled(id, true);
    expect(await check(after)).toBe(401);
    await expect(tokenFor(t.app, LAURA.username, LAURA.password)).rejects.toThrow(/401/);
    // Enabling the account again does not revive a token issued before it was disabled; a new
    // sign-in is needed.
    await accounts.setDisabled(id, false);
    expect(await check(after)).toBe(401);
    expect(await check(await tokenFor(t.app, LAURA.username, LAURA.password))).toBe(200);
  });

  it('lets the service token call nothing of the patient resources', async () => {
    // A genuine sign-in, so the refusals below are 403 and not 401. The identity guard compares
    // nothing for an identity that is not a patient, so each refusal has to come from further on,
    // as `currentPerson` does it.
    const service = await tokenFor(t.app, t.config.serviceUsername, t.config.servicePassword);
    const calls = [
      { method: 'POST', url: '/api/pins', payload: { action: 'check' } },
      { method: 'GET', url: '/api/messaggis?invalidata=0' },
      { method: 'GET', url: '/api/abitudinis' },
      { method: 'GET', url: `/api/proxyget?entity=utenti&cf=${MARIO.username}` },
      {
        method: 'POST',
        url: '/api/proxy_service',
        payload: { service: 'anagrafica', pseudo: MARIO.pseudonimo },
      },
      { method: 'POST', url: '/api/pianificazionepack', payload: { utente: '1' } },
    ] as const;
    for (const call of calls) {
      const response = await api(t.app, service, call);
      // The second argument names the failing URL, which a bare status mismatch inside the loop
      // would not.
      expect(response.statusCode, call.url).toBe(403);
      expect(response.json()).toMatchObject({ error: 'forbidden' });
    }
  });

  it('answers an unknown resource 404 JSON to a signed-in caller and 401 to anyone else', async () => {
    // The bearer hook runs ahead of the not-found answer, so only a caller with a valid token
    // learns that a path does not exist.
    const known = await t.app.inject({
      method: 'GET',
      url: '/api/nonesiste?x=1',
      headers: { authorization: `Bearer ${marioToken}` },
    });
    expect(known.statusCode).toBe(404);
    expect(known.json()).toMatchObject({ error: 'not_found' });
    // The bare prefix, with and without its slash, must ask for a token just like a path below it.
    for (const url of ['/api/nonesiste?x=1', '/api/', '/api']) {
      const stranger = await t.app.inject({ method: 'GET', url });
      expect(stranger.statusCode, url).toBe(401);
      expect(stranger.json()).toMatchObject({ error: 'unauthorized' });
    }
    // Here the route exists and the entity does not, so the 404 depends on the query value and not
    // on the path.
    const entity = await api(t.app, marioToken, { method: 'GET', url: '/api/proxyget?entity=ricoveri' });
    expect(entity.statusCode).toBe(404);
  });

  // A preflight carries no token, so it has to be answered before the bearer hook could turn it
  // into a 401.
  it('answers CORS preflights for the phone apps and for them only', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/pins',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    // The refusal shows in the missing header, not in a status: without it the browser does not
    // let the page make the call.
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();

    // The actual response needs the header as well, or the app could not read it; this also covers
    // a second allowed origin.
    const call = await api(t.app, marioToken, {
      method: 'POST',
      url: '/api/pins',
      payload: { action: 'check' },
      headers: { origin: 'https://localhost' },
    });
    expect(call.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
