import { decodeJwt, decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dummySecretHash, hashSecret, verifySecret } from '../core/passwords.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, TEST_SECRET, type TestApp } from '../test/test-app.js';
import { AccountsRepository, type AccountWithHash } from './accounts.repository.js';
import { RecentCredentials } from './recent-credentials.js';

// The real argon2 check, watched: which stored hashes a sign-in checked a password against.
vi.mock('../core/passwords.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/passwords.js')>();
  return { ...actual, verifySecret: vi.fn(actual.verifySecret) };
});
const argon2Checks = vi.mocked(verifySecret);

const login = (t: TestApp, username: string, password: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/auth/login_check',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: username, _password: password }).toString(),
  });

const storedHash = async (t: TestApp, username: string) =>
  (
    await t.db
      .selectFrom('utenti')
      .select('password_hash')
      .where('username', '=', username)
      .executeTakeFirstOrThrow()
  ).password_hash;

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
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE]);
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.db.deleteFrom('limiti_tentativi').execute();
  });

  it('issues a signed patient token with expiry for the account, whatever the case typed', async () => {
    const response = await login(t, MARIO.username.toLowerCase(), MARIO.password);
    expect(response.statusCode).toBe(200);
    const token: string = response.json().token;
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
    // a standard HS256 token under the configured secret
    await expect(
      jwtVerify(token, new TextEncoder().encode(TEST_SECRET), { currentDate: t.clock.now() }),
    ).resolves.toBeDefined();
    const claims = decodeJwt(token);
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

  it('checks the password of an unknown user against the dummy hash, once, as for a real account', async () => {
    argon2Checks.mockClear();
    await login(t, 'NOBODY00X00X000X', 'not-the-password', '10.1.0.1');
    expect(argon2Checks.mock.calls).toEqual([[await dummySecretHash(), 'not-the-password']]);
    argon2Checks.mockClear();
    await login(t, MARIO.username, 'not-the-password', '10.1.0.2');
    expect(argon2Checks.mock.calls).toEqual([[await storedHash(t, MARIO.username), 'not-the-password']]);
  });

  it('gives the service account a service token and refuses a wrong service password', async () => {
    const ok = await login(t, t.config.serviceUsername, t.config.servicePassword);
    expect(ok.statusCode).toBe(200);
    expect(decodeJwt(ok.json().token)).toMatchObject({ sub: 'service', kind: 'service' });
    expect((await login(t, t.config.serviceUsername, 'wrong')).statusCode).toBe(401);
  });

  it.each(['NUVRA-APP', 'Nuvra-App'])(
    'refuses the service password under the user name %j: the name is matched exactly',
    async (username) => {
      const response = await login(t, username, t.config.servicePassword, '10.1.2.1');
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ error: 'invalid_credentials' });
    },
  );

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

  describe('a renewal with the credentials just checked', () => {
    let accounts: AccountsRepository;
    let serial = 0;
    beforeAll(() => {
      accounts = new AccountsRepository(t.db);
    });

    /** A person of the test's own, signed in once: their credentials are the ones just checked. */
    const signedInPerson = async () => {
      serial += 1;
      const person = {
        ...GIUSEPPE,
        username: `RNV${String(serial).padStart(2, '0')}XXX00X000X`,
        pseudonimo: `RNV${serial}`,
        password: `Rinnovo.${serial}!`,
      };
      const id = (await seedAccounts(t.db, t.clock.now(), [person])).get(person.username)!;
      expect((await login(t, person.username, person.password)).statusCode).toBe(200);
      argon2Checks.mockClear();
      return { ...person, id };
    };

    it('skips the password hash, still issuing a new token that works', async () => {
      const person = await signedInPerson();
      const renewed = await login(t, person.username.toLowerCase(), person.password);
      expect(renewed.statusCode).toBe(200);
      expect(argon2Checks).not.toHaveBeenCalled();
      const token = renewed.json<{ token: string }>().token;
      expect(decodeJwt(token)).toMatchObject({ sub: String(person.id), ver: 0 });
      expect((await api(t.app, token, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(200);
    });

    it('checks a wrong password in full and refuses it, and the right one still passes after', async () => {
      const person = await signedInPerson();
      const wrong = await login(t, person.username, `${person.password}x`);
      expect(wrong.statusCode).toBe(401);
      expect(argon2Checks.mock.calls).toEqual([
        [await storedHash(t, person.username), `${person.password}x`],
      ]);
      argon2Checks.mockClear();
      expect((await login(t, person.username, person.password)).statusCode).toBe(200);
      expect(argon2Checks).not.toHaveBeenCalled();
    });

    it('still counts the attempt: an address over its limit is refused before any check', async () => {
      const person = await signedInPerson();
      for (let i = 0; i < 5; i++) await login(t, `NOBODY${i}`, 'guess', '10.0.0.1');
      argon2Checks.mockClear();
      expect((await login(t, person.username, person.password, '10.0.0.1')).statusCode).toBe(429);
      expect(argon2Checks).not.toHaveBeenCalled();
    });

    it('refuses a disabled account even with the password just checked', async () => {
      const person = await signedInPerson();
      // the flag alone, as another installation's tool might set it, without raising the version
      await t.db.updateTable('utenti').set({ disabilitato: 1 }).where('id', '=', person.id).execute();
      expect((await login(t, person.username, person.password)).statusCode).toBe(401);
      expect(argon2Checks).toHaveBeenCalledTimes(1);
    });

    it('keeps nothing when the time kept is set to 0', () => {
      const recent = new RecentCredentials(0, t.clock.now);
      const account = { person: { id: 1 }, tokenVersion: 0, disabled: false, passwordHash: 'x' };
      recent.remember('A', account as AccountWithHash, 'secret');
      expect(recent.matches('A', account as AccountWithHash, 'secret')).toBe(false);
    });

    type Change = (person: { id: number; username: string; password: string }) => Promise<string | void>;
    it.each<[string, Change]>([
      [
        'a new password (the old one is refused)',
        async (person) => {
          const next = `${person.password}.nuova`;
          await t.db
            .updateTable('utenti')
            .set({ password_hash: await hashSecret(next) })
            .where('id', '=', person.id)
            .execute();
          expect((await login(t, person.username, person.password)).statusCode).toBe(401);
          argon2Checks.mockClear();
          return next;
        },
      ],
      ['the person’s tokens revoked', (person) => accounts.revokeTokens(person.id)],
      [
        'the account disabled and enabled again',
        async (person) => {
          await accounts.setDisabled(person.id, true);
          await accounts.setDisabled(person.id, false);
        },
      ],
      [
        'a lockout of the user name at an address',
        async (person) => {
          for (let i = 0; i < 3; i++) await login(t, person.username, 'wrong', '10.6.6.7');
          expect((await login(t, person.username, person.password, '10.6.6.7')).statusCode).toBe(429);
          argon2Checks.mockClear();
        },
      ],
      [
        'the time the check is kept',
        async () => t.clock.advance(t.config.login.recentCredentialsSeconds * 1000),
      ],
    ])('checks the password in full again after %s', async (_case, change) => {
      const person = await signedInPerson();
      const password = (await change(person)) ?? person.password;
      const next = await login(t, person.username, password);
      expect(next.statusCode).toBe(200);
      expect(argon2Checks.mock.calls).toEqual([[await storedHash(t, person.username), password]]);
    });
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
