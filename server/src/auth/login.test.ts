import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAccounts } from '../db/seed/accounts.seed.js';
import { LAURA, MARIO } from '../db/seed/demo-accounts.js';
import { startTestApp, type TestApp } from '../test/test-app.js';

const login = (t: TestApp, username: string, password: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/auth/login_check',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: username, _password: password }).toString(),
  });

describe('POST /auth/login_check', () => {
  let t: TestApp;
  let ids: Map<string, number>;

  beforeAll(async () => {
    t = await startTestApp({
      env: {
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '3',
        LOGIN_MAX_FAILURES_PER_ADDRESS: '5',
        LOGIN_WINDOW_SECONDS: '600',
      },
    });
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.db.deleteFrom('limiti_tentativi').execute();
  });

  it('issues a signed patient token with expiry for the account, whatever the case typed', async () => {
    const response = await login(t, MARIO.username.toLowerCase(), MARIO.password);
    expect(response.statusCode).toBe(200);
    const claims = decodeJwt(response.json().token);
    expect(claims).toMatchObject({
      sub: String(ids.get(MARIO.username)),
      kind: 'patient',
      iss: 'nuvra',
      aud: 'nuvra-api',
      ver: 0,
    });
    expect(claims.exp).toBe(Math.floor(t.clock.now().getTime() / 1000) + t.config.tokenTtlSeconds);
    const again = decodeJwt((await login(t, MARIO.username, MARIO.password)).json().token);
    expect(typeof claims.jti).toBe('string');
    expect(again.jti).not.toBe(claims.jti);
  });

  it('answers an unknown user exactly as a wrong password', async () => {
    const wrongPassword = await login(t, MARIO.username, 'not-the-password');
    const unknownUser = await login(t, 'XXXXXX00X00X000X', MARIO.password);
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownUser.statusCode).toBe(401);
    expect(unknownUser.json()).toEqual(wrongPassword.json());
    expect(wrongPassword.json()).toMatchObject({ error: 'invalid_credentials' });
  });

  it('spends on an unknown user about the time of a real password check', async () => {
    const timed = async (username: string, index: number) => {
      const started = performance.now();
      await login(t, username, 'not-the-password', `10.1.0.${index}`);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 3; i++) {
      known.push(await timed(MARIO.username, i));
      unknown.push(await timed(`NOBODY${i}`, i + 10));
      await t.db.deleteFrom('limiti_tentativi').execute();
    }
    const median = [...known].sort((a, b) => a - b)[1]!;
    expect(Math.min(...unknown)).toBeGreaterThan(median / 2);
  });

  it('gives the service account a service token and refuses a wrong service password', async () => {
    const ok = await login(t, t.config.serviceUsername, t.config.servicePassword);
    expect(ok.statusCode).toBe(200);
    expect(decodeJwt(ok.json().token)).toMatchObject({ sub: 'service', kind: 'service' });
    expect((await login(t, t.config.serviceUsername, 'wrong')).statusCode).toBe(401);
  });

  it('locks the user name from the failing address only: its owner still signs in from elsewhere', async () => {
    const attacker = '10.6.6.6';
    for (let i = 0; i < 3; i++) {
      expect((await login(t, MARIO.username, 'wrong', attacker)).statusCode).toBe(401);
    }
    const limited = await login(t, MARIO.username, MARIO.password, attacker);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ error: 'too_many_requests' });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // the patient, from an address that has not been failing, is let in, again and again
    expect((await login(t, MARIO.username, MARIO.password, '10.1.1.1')).statusCode).toBe(200);
    expect((await login(t, MARIO.username, MARIO.password, '10.1.1.1')).statusCode).toBe(200);
    // the attacker's address stays refused for that name until the window passes
    expect((await login(t, MARIO.username, MARIO.password, attacker)).statusCode).toBe(429);
    t.clock.advance(601_000);
    expect((await login(t, MARIO.username, MARIO.password, attacker)).statusCode).toBe(200);
  });

  // PostgreSQL's pool runs these truly side by side; SQLite's one connection interleaves them between
  // statements. Either way the database, not the process, decides who is counted.
  it('checks no more passwords than the limits allow when guesses arrive together', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => login(t, MARIO.username, 'wrong', '10.7.7.7')),
    );
    expect(guesses.filter((guess) => guess.statusCode === 401)).toHaveLength(3);
    expect(guesses.filter((guess) => guess.statusCode === 429)).toHaveLength(9);

    const spray = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(t, `NOBODY${i}`, 'guess', '10.7.7.8')),
    );
    expect(spray.filter((guess) => guess.statusCode === 401)).toHaveLength(5);
    expect(spray.filter((guess) => guess.statusCode === 429)).toHaveLength(7);
  });

  it('clears the account failures on a success', async () => {
    for (let i = 0; i < 2; i++) await login(t, MARIO.username, 'wrong');
    expect((await login(t, MARIO.username, MARIO.password)).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) await login(t, MARIO.username, 'wrong');
    expect((await login(t, MARIO.username, MARIO.password)).statusCode).toBe(200);
  });

  it('limits one address trying many accounts', async () => {
    const address = '10.0.0.77';
    for (let i = 0; i < 5; i++) expect((await login(t, `NOBODY${i}`, 'guess', address)).statusCode).toBe(401);
    expect((await login(t, LAURA.username, LAURA.password, address)).statusCode).toBe(429);
    expect((await login(t, LAURA.username, LAURA.password, '10.0.0.78')).statusCode).toBe(200);
  });

  it.each([
    ['without the password', '_username=someone'],
    ['with the user name twice', `_username=${MARIO.username}&_username=NOBODY&_password=x`],
  ])('refuses a form %s as a bad request', async (_case, payload) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/login_check',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });

  describe('from pages elsewhere', () => {
    const fromPage = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/login_check',
        remoteAddress: '10.3.3.3',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ _username: MARIO.username, _password: MARIO.password }).toString(),
      });

    it.each([
      ['a foreign Origin', { origin: 'https://evil.example' }],
      [
        'a foreign Origin claiming same-site',
        { origin: 'https://evil.example', 'sec-fetch-site': 'same-site' },
      ],
      ['the opaque Origin of a sandboxed page', { origin: 'null' }],
      ['no Origin but a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
      ['our host under another scheme', { host: 'nuvra.example', origin: 'https://nuvra.example' }],
    ])('refuses a sign-in sent with %s, counting nothing', async (_case, headers) => {
      const response = await fromPage(headers);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: 'forbidden' });
      expect(await t.db.selectFrom('limiti_tentativi').selectAll().execute()).toEqual([]);
    });

    it.each([
      ['no Origin (the phone apps, other programs)', {}],
      ['a phone app web view', { origin: 'capacitor://localhost' }],
      ['the server’s own pages', { host: 'nuvra.example:8080', origin: 'http://nuvra.example:8080' }],
      ['its own pages behind a proxy', { origin: 'https://nuvra.example', 'sec-fetch-site': 'same-origin' }],
      ['a typed address', { 'sec-fetch-site': 'none' }],
    ])('accepts a sign-in sent from %s', async (_case, headers) => {
      expect((await fromPage(headers)).statusCode).toBe(200);
    });
  });
});
