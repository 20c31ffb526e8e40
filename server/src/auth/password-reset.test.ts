/*
 * Sends password resets and sign-ins to a started test app, then reads the database to see which
 * password waits and what the audit trail holds. The endpoint's cases share one app and its
 * accounts, and they build on each other's state: a case that compares the audit trail empties
 * that table first, and a case that could spoil an account for the others seeds its own. The usual
 * path is a sign-in for a token, a reset with that token, then sign-ins with the old and the new
 * password. The generator's own case needs no app and calls it directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, type TestApp } from '../test/test-app.js';
import { GENERATED_PASSWORD_LENGTH, PASSWORD_ALPHABET, generatePassword } from './generated-password.js';

/** The password reset of "censimentoutente", and the sign-ins that follow it. */
describe('POST /api/censimentoutente with preferred_username', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let address = 0;

  /** Each sign-in from an address of its own, so that the per-address limits stay out of the way. */
  const login = (username: string, password: string, remoteAddress = `10.9.0.${++address}`) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/login_check',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _username: username, _password: password }).toString(),
    });
  // The status is checked here, so a refused sign-in fails at once instead of giving an undefined
  // token. A call with a waiting password is not a mere lookup: it makes that password the current
  // one.
  const tokenOf = async (username: string, password: string) => {
    const response = await login(username, password);
    expect(response.statusCode).toBe(200);
    return response.json<{ token: string }>().token;
  };
  // The body is of unknown type so that malformed requests can go through the same helper; the
  // cast changes nothing at run time.
  const reset = (token: string, body: unknown) =>
    api(t.app, token, { method: 'POST', url: '/api/censimentoutente', payload: body as object });
  // The answer is the one place where the password can be read in clear, since the table holds a
  // hash.
  const newPasswordOf = async (token: string, username: string) => {
    const response = await reset(token, { preferred_username: username });
    expect(response.statusCode).toBe(200);
    return response.json<{ password: string }>().password;
  };
  // Null means that no password is waiting. A user name without a row throws, so a mistyped name
  // cannot pass for null.
  const pending = async (username: string) =>
    (
      await t.db
        .selectFrom('utenti')
        .select('password_in_attesa')
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
    ).password_in_attesa;
  // Ordered by id because the cases compare whole sequences of events, and SQL promises no order
  // without it.
  const audit = () =>
    t.db.selectFrom('eventi_audit').select(['tipo', 'utente_id', 'dettagli']).orderBy('id').execute();
  const serviceToken = () => tokenOf(t.config.serviceUsername, t.config.servicePassword);

  beforeAll(async () => {
    // Three failures per account are enough to bring the refusal, so the case on the limit needs
    // just three wrong guesses. A case added on a shared account has to keep its failed sign-ins
    // below that number.
    t = await startTestApp({ env: { LOGIN_MAX_FAILURES_PER_ACCOUNT: '3' } });
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE]);
  });
  afterAll(() => t.close());

  it('gives the person a new password, keeping the old one until the new one signs in', async () => {
    const oldToken = await tokenOf(MARIO.username, MARIO.password);
    // The sign-in above left an event of its own; without this the list compared at the end would
    // not begin with the reset.
    await t.db.deleteFrom('eventi_audit').execute();
    // Lower case passes because the service upper-cases the name before comparing it with the
    // token's person. The answer still carries the stored spelling.
    const response = await reset(oldToken, { preferred_username: MARIO.username.toLowerCase() });
    expect(response.statusCode).toBe(200);
    const answer = response.json<Record<string, unknown>>();
    expect(answer).toEqual({
      preferred_username: MARIO.username,
      family_name: MARIO.cognome,
      name: MARIO.nome,
      password: expect.any(String),
      cf: MARIO.username,
      pseudonimo: MARIO.pseudonimo,
      id: ids.get(MARIO.username),
    });
    const password = answer['password'] as string;
    expect(await pending(MARIO.username)).toMatch(/^\$argon2id\$/);

    // a renewal with the old password, as the app may still send, works, and its token too
    const renewed = await tokenOf(MARIO.username, MARIO.password);
    expect((await api(t.app, renewed, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(200);

    // the new password's first token makes it the password: the old one and its tokens stop working
    const newToken = await tokenOf(MARIO.username, password);
    expect((await login(MARIO.username, MARIO.password)).statusCode).toBe(401);
    // One token dates from before the reset and one from after it. Both came from the old
    // password, so both end with it.
    for (const token of [oldToken, renewed]) {
      expect((await api(t.app, token, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(401);
    }
    expect((await api(t.app, newToken, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(200);
    // By now the new password is the current one and nothing is waiting, so this sign-in adds a
    // plain 'login-ok' without a second 'password-reset-used'.
    expect(await tokenOf(MARIO.username, password)).toEqual(expect.any(String));
    expect(await pending(MARIO.username)).toBeNull();

    const events = await audit();
    // In order: the reset, the renewal with the old password, the first use of the new one with
    // its sign-in, the old password refused, and the last sign-in. The calls to the messages route
    // add no event.
    expect(events.map((event) => event.tipo)).toEqual([
      'password-reset',
      'login-ok',
      'password-reset-used',
      'login-ok',
      'login-failed',
      'login-ok',
    ]);
    expect(events.every((event) => event.utente_id === ids.get(MARIO.username))).toBe(true);
    expect(JSON.stringify(events)).not.toContain(password);
  });

  it('leaves the old password working when an answer is lost, and a second reset replaces the first', async () => {
    const token = await tokenOf(LAURA.username, LAURA.password);
    const lost = await newPasswordOf(token, LAURA.username);
    // Repeated sign-ins with the old password must not use up or drop the waiting one.
    for (let i = 0; i < 3; i++) expect((await login(LAURA.username, LAURA.password)).statusCode).toBe(200);
    // The token taken before the first reset still works, because a reset alone does not replace
    // the current password.
    const kept = await newPasswordOf(token, LAURA.username);
    expect(kept).not.toBe(lost);
    expect((await login(LAURA.username, lost)).statusCode).toBe(401);
    expect((await login(LAURA.username, LAURA.password)).statusCode).toBe(200);

    // two renewals with the new password side by side both get a token that works
    const tokens = await Promise.all([tokenOf(LAURA.username, kept), tokenOf(LAURA.username, kept)]);
    // The sign-in that turns the waiting password into the current one ends older tokens; it must
    // not end the token its twin has just received.
    for (const each of tokens) {
      expect((await api(t.app, each, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(200);
    }
    expect((await login(LAURA.username, LAURA.password)).statusCode).toBe(401);
  });

  it('does not keep an old password alive through the check just made for it', async () => {
    const token = await tokenOf(GIUSEPPE.username, GIUSEPPE.password);
    const password = await newPasswordOf(token, GIUSEPPE.username);
    // the renewal just checked the old password: the next one is taken from that check
    expect((await login(GIUSEPPE.username, GIUSEPPE.password)).statusCode).toBe(200);
    // The order is the point: the old password has to be accepted right before the new one takes
    // over. If that earlier check were still relied on afterwards, the last sign-in would give 200
    // instead of 401.
    expect((await login(GIUSEPPE.username, password)).statusCode).toBe(200);
    expect((await login(GIUSEPPE.username, GIUSEPPE.password)).statusCode).toBe(401);
  });

  it('counts wrong guesses as before: the limit holds for the new password too', async () => {
    // An account of its own, since the case leaves it refusing sign-ins.
    const person = {
      ...GIUSEPPE,
      username: 'LMTLMT80A01F205X',
      pseudonimo: 'PS0901',
      password: 'Limite.2026!',
    };
    await seedAccounts(t.db, t.clock.now(), [person]);
    const password = await newPasswordOf(await tokenOf(person.username, person.password), person.username);
    for (let i = 0; i < 3; i++)
      expect((await login(person.username, 'sbagliata', '10.8.8.8')).statusCode).toBe(401);
    // The password is right, yet the fourth sign-in gets 429. The refused sign-in must not promote
    // the password either, so it is still waiting afterwards.
    expect((await login(person.username, password, '10.8.8.8')).statusCode).toBe(429);
    expect(await pending(person.username)).not.toBeNull();
  });

  it("refuses another person's name and the service account with 403, changing nothing", async () => {
    const person = {
      ...GIUSEPPE,
      username: 'ALTALT80A01F205X',
      pseudonimo: 'PS0902',
      password: 'Altro.2026!',
    };
    await seedAccounts(t.db, t.clock.now(), [person]);
    const token = await tokenOf(person.username, person.password);
    const service = await serviceToken();
    await t.db.deleteFrom('eventi_audit').execute();
    // The last name is the person's own with a space at the end: it is upper-cased but not
    // trimmed, so it does not match. A name that nobody has gets the same 403 as one that exists.
    for (const name of [MARIO.username, MARIO.username.toLowerCase(), 'NESSUNO', `${person.username} `]) {
      const response = await reset(token, { preferred_username: name });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toMatchObject({ error: 'forbidden' });
    }
    expect((await reset(service, { preferred_username: person.username })).statusCode).toBe(403);
    expect(await pending(person.username)).toBeNull();
    expect(await pending(MARIO.username)).toBeNull();
    const events = await audit();
    // Four names give four events. The service account's refusal adds none, and no
    // 'password-reset' appears.
    expect(events.map((event) => event.tipo)).toEqual(Array(4).fill('identity-refused'));
    expect(JSON.parse(events[0]!.dettagli!)).toEqual({
      field: 'preferred_username',
      route: '/api/censimentoutente',
    });
    expect(JSON.stringify(events)).not.toContain(MARIO.username);
  });

  describe('refusals of a malformed request', () => {
    const person = {
      ...GIUSEPPE,
      username: 'MLFMLF80A01F205X',
      pseudonimo: 'PS0903',
      password: 'Forma.2026!',
    };
    let token: string;
    beforeAll(async () => {
      await seedAccounts(t.db, t.clock.now(), [person]);
      token = await tokenOf(person.username, person.password);
    });

    // The last three rows carry the person's own name, so their 400 comes from the shape of the
    // body and not from a mismatch of identity.
    it.each<[string, () => unknown]>([
      ['no preferred_username', () => ({})],
      ['an empty preferred_username', () => ({ preferred_username: '' })],
      ['two names', () => ({ preferred_username: [person.username, person.username] })],
      ['a name as an object', () => ({ preferred_username: { name: person.username } })],
      [
        'a one-time code without its redirect_uri',
        () => ({ preferred_username: person.username, code: 'abc' }),
      ],
    ])('answers %s with 400, changing nothing', async (_case, body) => {
      const response = await reset(token, body());
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
      expect(await pending(person.username)).toBeNull();
    });

    it('refuses no token, an unreadable and an oversized body', async () => {
      // Takes the payload as a raw string, so that broken JSON can be sent, and adds no token
      // unless the caller passes the header.
      const send = (payload: string, headers: Record<string, string> = {}) =>
        t.app.inject({
          method: 'POST',
          url: '/api/censimentoutente',
          headers: { 'content-type': 'application/json', ...headers },
          payload,
        });
      const body = JSON.stringify({ preferred_username: person.username });
      // The body is valid, which leaves the absent token as the reason for the refusal.
      expect((await send(body)).statusCode).toBe(401);
      const signed = { authorization: `Bearer ${token}` };
      expect((await send('{"preferred_username": ', signed)).statusCode).toBe(400);
      const huge = JSON.stringify({ preferred_username: person.username, pad: 'x'.repeat(1_100_000) });
      expect((await send(huge, signed)).statusCode).toBe(413);
      expect(await pending(person.username)).toBeNull();
    });
  });
});

describe('the generated password', () => {
  it('is long, of unmistakable characters only, and different each time', () => {
    // With 200 samples, a generator that merely tends to include an upper-case letter, a
    // lower-case letter and a digit would very likely be caught.
    const passwords = Array.from({ length: 200 }, generatePassword);
    for (const password of passwords) {
      expect(password).toHaveLength(GENERATED_PASSWORD_LENGTH);
      expect([...password].every((char) => PASSWORD_ALPHABET.includes(char))).toBe(true);
      expect(password).toMatch(/[A-Z]/);
      expect(password).toMatch(/[a-z]/);
      expect(password).toMatch(/[0-9]/);
    }
    expect(GENERATED_PASSWORD_LENGTH).toBeGreaterThanOrEqual(12);
    expect(PASSWORD_ALPHABET).not.toMatch(/[0O1Iilo]/);
    // A set drops duplicates, so its size stays 200 only when no password came up twice.
    expect(new Set(passwords).size).toBe(passwords.length);
  });
});
