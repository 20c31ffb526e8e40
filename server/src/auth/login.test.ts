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
    await t.db.deleteFrom('tentativi_falliti').execute();
  });

  it('issues a signed patient token with expiry for the account, whatever the case typed', async () => {
    const response = await login(t, MARIO.username.toLowerCase(), MARIO.password);
    expect(response.statusCode).toBe(200);
    const claims = decodeJwt(response.json().token);
    expect(claims).toMatchObject({ sub: String(ids.get(MARIO.username)), kind: 'patient' });
    expect(claims.exp).toBe(Math.floor(t.clock.now().getTime() / 1000) + t.config.tokenTtlSeconds);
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
      await t.db.deleteFrom('tentativi_falliti').execute();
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

  it('locks an account after too many failures, even for the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i++) expect((await login(t, MARIO.username, 'wrong')).statusCode).toBe(401);
    const limited = await login(t, MARIO.username, MARIO.password);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ error: 'too_many_requests' });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // another address does not lift the account's limit; another account is not affected by it
    expect((await login(t, MARIO.username, MARIO.password, '10.9.9.9')).statusCode).toBe(429);
    expect((await login(t, LAURA.username, LAURA.password)).statusCode).toBe(200);

    t.clock.advance(601_000);
    expect((await login(t, MARIO.username, MARIO.password)).statusCode).toBe(200);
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

  it('refuses a request without the form fields as a bad request', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/login_check',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '_username=someone',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });
});
