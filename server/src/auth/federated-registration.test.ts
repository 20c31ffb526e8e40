/*
 * Tests the registration by one-time code over HTTP, against two gateways. The first suite injects
 * requests into an app whose `FakeGateway` keeps its grants in memory, so a case can count the
 * exchanges, cut off the gateway or the registry and read the database directly. The second runs
 * against the demo gateway and shows that a code without its sign-in's verifier changes nothing.
 * Within a suite the cases share one app and database, so a case sees the accounts earlier ones
 * left. A status of 200 alone does not tell a success from a refusal; the body does.
 */
import { randomBytes } from 'node:crypto';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAccounts, seedDemoPins } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO, type DemoAccount } from '../demo/seed/demo-accounts.js';
import { demoGatewayFetch } from '../demo/gateway/demo-gateway-setup.js';
import { configuredGateway } from '../gateway/configured-gateway.js';
import type { FederatedIdentity, IdentityGateway } from '../gateway/identity-gateway.js';
import { DemoHospitalServices } from '../demo/hospital/demo-hospital-services.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import {
  DESKTOP as GATEWAY_DESKTOP,
  issuedCode,
  newBinding,
  type SignInBinding,
} from '../test/gateway-browser.js';
import { api, startTestApp, testConfig, tokenFor, type TestApp } from '../test/test-app.js';

const ORIGIN = 'http://nuvra.test';
const MOBILE = `${ORIGIN}/index.php?mode=mobile`;
/**
 * The second parameter carries a whole address unencoded, so the `?`, `&`, `:` and `/` in this
 * string have to survive the one encoding in `bodyFor`: the service decodes once and looks for
 * exactly this string among the registered ones.
 */
const DESKTOP = `${ORIGIN}/index.php?mode=desktop&redirpwa=${ORIGIN}/pwa`;
/**
 * Handed to the app as `LOGIN_MAX_FAILURES_PER_ADDRESS`, and the loops below are counted from it:
 * after 3 refusals from one address the fourth request gets 429.
 */
const MAX_FAILURES = 3;

/** A verifier no sign-in of the fake gateway was started with. */
const STRAY_VERIFIER = 'v'.repeat(43);

/**
 * A gateway that issues single-use codes bound to a redirect URI and to the verifier of the sign-in
 * that asked for them, and can be made unreachable.
 */
class FakeGateway implements IdentityGateway {
  readonly redirectUris = [MOBILE, DESKTOP];
  /**
   * Each call is recorded before its outcome is decided, failures included, so an unchanged length
   * proves that the service stopped before showing the code to the gateway.
   */
  readonly exchanges: Array<[string, string, string]> = [];
  failure: Error | null = null;
  private readonly grants = new Map<
    string,
    { identity: FederatedIdentity; redirectUri: string; verifier: string }
  >();

  issue(identity: FederatedIdentity, redirectUri = DESKTOP): string {
    const code = randomBytes(16).toString('base64url');
    // Every code is bound to a verifier of its own: 32 random bytes make 43 characters of
    // base64url, the shortest verifier PKCE allows.
    this.grants.set(code, { identity, redirectUri, verifier: randomBytes(32).toString('base64url') });
    return code;
  }

  /** The verifier the app that asked for `code` holds. */
  verifierOf(code: string): string {
    // A spent code has lost its grant, so it too falls back to the stray verifier. That one must
    // still have the form the service accepts, or the request would end as `verifier_refused`
    // instead of reaching the gateway and ending as `code_refused`.
    return this.grants.get(code)?.verifier ?? STRAY_VERIFIER;
  }

  async exchangeCode(
    code: string,
    redirectUri: string,
    verifier: string,
  ): Promise<FederatedIdentity | undefined> {
    this.exchanges.push([code, redirectUri, verifier]);
    if (this.failure) throw this.failure;
    const grant = this.grants.get(code);
    // An unknown code gives `undefined` here and so fails the same comparison as a wrong verifier.
    // Returning before the delete leaves the code usable with the right verifier; a wrong redirect
    // URI, compared after the delete, does spend it.
    if (grant?.verifier !== verifier) return undefined;
    this.grants.delete(code);
    return grant.redirectUri === redirectUri ? grant.identity : undefined;
  }
}

/**
 * The seeded accounts have their fiscal code as user name. The default level 2 is the lowest the
 * service accepts; 1 gives `level_too_low`.
 */
const identityOf = (account: DemoAccount, livello = 2): FederatedIdentity => ({
  codiceFiscale: account.username,
  nome: account.nome,
  cognome: account.cognome,
  livello,
});
/**
 * Not among the seeded accounts, but known to the demo registry, which gives `PS0004`: registering
 * her takes the path that creates an account. Cases that need that path again delete her row
 * first.
 */
const ANNA: FederatedIdentity = {
  codiceFiscale: 'NRENNA72D45F205P',
  nome: 'Anna',
  cognome: 'Neri',
  livello: 2,
};
/**
 * Neither an account nor a registry entry: the pseudonym lookup gives null, hence
 * `unknown_person`.
 */
const STRANGER: FederatedIdentity = {
  codiceFiscale: 'BLUPLA70A01H501X',
  nome: 'Paolo',
  cognome: 'Blu',
  livello: 2,
};
/**
 * A copy with its own user name and pseudonym, so that it can be seeded beside `GIUSEPPE`. Nothing
 * in the copy disables it; the update in `beforeAll` does.
 */
const DISABLED: DemoAccount = { ...GIUSEPPE, username: 'DSBDSB60A01F205X', pseudonimo: 'PS0950' };

interface Registration {
  preferred_username: string;
  family_name: string;
  name: string;
  password: string;
  cf: string;
  pseudonimo: string | null;
  id: number;
}

/** POST "censimentoutente" with a one-time code: the registration after a federated login. */
describe('POST /api/censimentoutente with code', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let serviceToken: string;
  // Read at the time of each lookup, so a case can flip it while the app is running.
  let registryDown = false;
  const gateway = new FakeGateway();
  let address = 0;
  // Refusals are counted per address. A fresh one for each request keeps the cases from using up
  // one another's attempts; a case about the limit passes a fixed `remoteAddress` instead.
  const nextAddress = () => `10.7.0.${++address}`;

  const register = (body: unknown, options: { token?: string; remoteAddress?: string } = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/censimentoutente',
      remoteAddress: options.remoteAddress ?? nextAddress(),
      headers: { authorization: `Bearer ${options.token ?? serviceToken}` },
      payload: body as InjectOptions['payload'],
    });
  // Looks up the verifier when the body is built, so the body has to be built before the code is
  // spent if the right verifier matters. The redirect URI is encoded once, as the app sends it.
  const bodyFor = (code: string, redirectUri = DESKTOP) => ({
    preferred_username: '',
    code,
    redirect_uri: encodeURIComponent(redirectUri),
    scope: 'profile',
    code_verifier: gateway.verifierOf(code),
  });
  const registered = async (identity: FederatedIdentity) => {
    const response = await register(bodyFor(gateway.issue(identity)));
    expect(response.statusCode).toBe(200);
    return response.json<Registration>();
  };
  const login = (username: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/login_check',
      remoteAddress: nextAddress(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _username: username, _password: password }).toString(),
    });
  // Taken before and after a request, this shows a changed password, waiting reset or token
  // version, as well as an account added or removed.
  const accounts = () =>
    t.db
      .selectFrom('utenti')
      .select(['id', 'username', 'pseudonimo', 'password_hash', 'password_in_attesa', 'versione_token'])
      .orderBy('id')
      .execute();
  const audit = () =>
    t.db.selectFrom('eventi_audit').select(['tipo', 'utente_id', 'dettagli']).orderBy('id').execute();

  beforeAll(async () => {
    const demo = new DemoHospitalServices();
    // The assigned property shadows the class's own method, and the lookup goes on to a second
    // instance, `demo`, because calling the method on the same object would come back to this
    // function.
    const hospital: HospitalServices = Object.assign(new DemoHospitalServices(), {
      cercaPseudonimo: (cf: string) =>
        registryDown ? Promise.reject(new Error(`registry down for ${cf}`)) : demo.cercaPseudonimo(cf),
    });
    t = await startTestApp({
      gateway,
      hospital,
      env: { LOGIN_MAX_FAILURES_PER_ADDRESS: String(MAX_FAILURES) },
    });
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE, DISABLED]);
    await seedDemoPins(t.db, t.clock.now(), ids);
    await t.db
      .updateTable('utenti')
      .set({ disabilitato: 1 })
      .where('username', '=', DISABLED.username)
      .execute();
    serviceToken = await tokenFor(t.app, t.config.serviceUsername, t.config.servicePassword);
  });
  // Clears the two outage switches even when the case that set them failed halfway.
  beforeEach(() => {
    gateway.failure = null;
    registryDown = false;
  });
  afterAll(() => t.close());

  it("links the person to their account: a fresh password, the old one, its tokens, a waiting reset and the PIN lockout gone; the request's name ignored", async () => {
    const oldToken = await tokenFor(t.app, LAURA.username, LAURA.password);
    const reset = await api(t.app, oldToken, {
      method: 'POST',
      url: '/api/censimentoutente',
      payload: { preferred_username: LAURA.username },
    });
    const waitingPassword = reset.json<{ password: string }>().password;
    // Locks the PIN by hand, so that the check further down sees a lock lifted and a count cleared
    // rather than a row that had nothing to reset.
    await t.db
      .updateTable('pin_utenti')
      .set({ bloccato: 1, tentativi_errati: 10 })
      .where('utente_id', '=', ids.get(LAURA.username)!)
      .execute();
    // Drops the events of the preparation, leaving the trail to this registration and the sign-ins
    // after it.
    await t.db.deleteFrom('eventi_audit').execute();

    const code = gateway.issue(identityOf(LAURA), MOBILE);
    const verifier = gateway.verifierOf(code);
    const response = await register({ ...bodyFor(code, MOBILE), preferred_username: MARIO.username });
    expect(response.statusCode).toBe(200);
    const answer = response.json<Registration>();
    expect(answer).toEqual({
      preferred_username: LAURA.username,
      family_name: LAURA.cognome,
      name: LAURA.nome,
      password: expect.any(String),
      cf: LAURA.username,
      pseudonimo: LAURA.pseudonimo,
      id: ids.get(LAURA.username),
    });
    // the gateway is shown the redirect URI decoded, exactly as registered, and the app's verifier
    expect(gateway.exchanges.at(-1)).toEqual([code, MOBILE, verifier]);

    // The new password works at once. The other two fail because `replacePassword` overwrites the
    // hash and empties `password_in_attesa` in one update, which also raises the token version and
    // so ends `oldToken`.
    expect((await login(LAURA.username, answer.password)).statusCode).toBe(200);
    expect((await login(LAURA.username, LAURA.password)).statusCode).toBe(401);
    expect((await login(LAURA.username, waitingPassword)).statusCode).toBe(401);
    expect((await api(t.app, oldToken, { method: 'GET', url: '/api/messaggis' })).statusCode).toBe(401);
    const pin = await t.db
      .selectFrom('pin_utenti')
      .selectAll()
      .where('utente_id', '=', ids.get(LAURA.username)!)
      .executeTakeFirstOrThrow();
    expect(pin).toMatchObject({ pin_hash: null, bloccato: 0, tentativi_errati: 0 });
    // the person the request named is untouched
    expect((await login(MARIO.username, MARIO.password)).statusCode).toBe(200);

    const events = await audit();
    const registration = events.filter((event) => event.tipo === 'federated-registration');
    expect(registration).toEqual([
      {
        tipo: 'federated-registration',
        utente_id: ids.get(LAURA.username),
        dettagli: JSON.stringify({ created: false, livello: 2 }),
      },
    ]);
    // The whole trail is searched, sign-ins included, not just the registration's own event.
    expect(JSON.stringify(events)).not.toContain(code);
    expect(JSON.stringify(events)).not.toContain(verifier);
    expect(JSON.stringify(events)).not.toContain(answer.password);
  });

  it("creates the account of a person only the hospital's registry knows, and links the next registration to it", async () => {
    const first = await registered(ANNA);
    expect(first).toEqual({
      preferred_username: ANNA.codiceFiscale,
      family_name: 'Neri',
      name: 'Anna',
      password: expect.any(String),
      cf: ANNA.codiceFiscale,
      pseudonimo: 'PS0004',
      id: expect.any(Number),
    });
    const token = await tokenFor(t.app, ANNA.codiceFiscale, first.password);
    // The token got with the new password reads the person's own record, which shows that the
    // pseudonym stored from the registry leads to the right patient.
    const record = await api(t.app, token, {
      method: 'POST',
      url: '/api/proxy_service',
      payload: { service: 'anagrafica', pseudo: 'PS0004' },
    });
    expect(record.json()).toMatchObject({
      codice_fiscale: ANNA.codiceFiscale,
      nome: 'Anna',
      cognome: 'Neri',
    });

    // The account now exists, so this run skips the registry and the insert: same id and data, a
    // new password, and `created` false in its audit event.
    const second = await registered(ANNA);
    expect(second).toEqual({ ...first, password: expect.any(String) });
    expect(second.password).not.toBe(first.password);
    expect((await login(ANNA.codiceFiscale, first.password)).statusCode).toBe(401);
    expect((await login(ANNA.codiceFiscale, second.password)).statusCode).toBe(200);
    expect((await accounts()).filter((row) => row.username === ANNA.codiceFiscale)).toHaveLength(1);
    const created = (await audit())
      .filter((event) => event.tipo === 'federated-registration' && event.utente_id === first.id)
      .map((event) => JSON.parse(event.dettagli!).created);
    expect(created).toEqual([true, false]);
  });

  it('gives two registrations of a new person side by side one account', async () => {
    // Lower case on purpose: the service trims and upper-cases the gateway's fiscal code before it
    // searches or inserts, so both requests must end at the upper-case account.
    const identity = { ...ANNA, codiceFiscale: 'nrenna72d45f205p' };
    await t.db.deleteFrom('utenti').where('username', '=', ANNA.codiceFiscale).execute();
    // If both find no account, the second insert conflicts, gives no id, and the account the other
    // created is read instead; if one finishes before the other searches, the other simply finds
    // it. Both then replace the password, so one of the two answers holds a password that has
    // stopped working. Which one is not fixed, hence the sorted statuses.
    const answers = await Promise.all([registered(identity), registered(identity)]);
    expect(answers[0]!.id).toBe(answers[1]!.id);
    expect(answers[0]!.preferred_username).toBe(ANNA.codiceFiscale);
    const passwords = await Promise.all(answers.map((each) => login(ANNA.codiceFiscale, each.password)));
    // the later registration's password is the one that stands
    expect(passwords.map((each) => each.statusCode).sort()).toEqual([200, 401]);
  });

  describe('refusals, answered 200 with error and changing nothing', () => {
    // Columns: the case, a builder for the body, the expected reason, and whether the code gets as
    // far as the gateway. The last is false where the service refuses the redirect URI or the
    // verifier's form, both checked before the exchange. The bodies are functions because the
    // codes are issued, and one of them is used up, while the test runs.
    it.each<[string, () => Promise<unknown>, string, boolean]>([
      ['a code the gateway refuses', async () => bodyFor('c0d1ce-never-issued'), 'code_refused', true],
      [
        'a code already used',
        async () => {
          const code = gateway.issue(identityOf(GIUSEPPE));
          expect((await register(bodyFor(code))).statusCode).toBe(200);
          return bodyFor(code);
        },
        'code_refused',
        true,
      ],
      [
        'a code issued for the other redirect URI',
        async () => bodyFor(gateway.issue(identityOf(GIUSEPPE), MOBILE), DESKTOP),
        'code_refused',
        true,
      ],
      [
        'a verifier not of the form the app makes',
        async () => ({ ...bodyFor(gateway.issue(identityOf(GIUSEPPE))), code_verifier: 'too-short' }),
        'verifier_refused',
        false,
      ],
      [
        'a redirect URI not registered',
        async () =>
          bodyFor(gateway.issue(identityOf(GIUSEPPE)), 'https://evil.example/index.php?mode=mobile'),
        'redirect_uri_refused',
        false,
      ],
      [
        'a registered redirect URI encoded twice',
        async () => ({
          ...bodyFor(gateway.issue(identityOf(GIUSEPPE))),
          redirect_uri: encodeURIComponent(encodeURIComponent(DESKTOP)),
        }),
        'redirect_uri_refused',
        false,
      ],
      [
        'a person the hospital does not know',
        async () => bodyFor(gateway.issue(STRANGER)),
        'unknown_person',
        true,
      ],
      [
        'an identity below level 2',
        async () => bodyFor(gateway.issue(identityOf(GIUSEPPE, 1))),
        'level_too_low',
        true,
      ],
      [
        'a disabled account',
        async () => bodyFor(gateway.issue(identityOf(DISABLED))),
        'account_disabled',
        true,
      ],
    ])('%s', async (_case, body, reason, exchanged) => {
      // Built before the snapshots: the already-used case registers once in here, which changes a
      // password and adds an exchange that must not be put down to the refused request.
      const request = await body();
      const before = await accounts();
      const exchanges = gateway.exchanges.length;
      const response = await register(request);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ error: reason, message: expect.any(String) });
      expect(gateway.exchanges.length).toBe(exchanges + (exchanged ? 1 : 0));
      expect(await accounts()).toEqual(before);
      const last = (await audit()).at(-1);
      expect(last?.tipo).toBe('federated-registration-refused');
      expect(JSON.parse(last!.dettagli!)).toEqual({ reason });
    });
  });

  it('answers 502 in Italian, never 500, when the gateway or the registry cannot be reached, counting no failure', async () => {
    const remoteAddress = nextAddress();
    gateway.failure = new Error('connect ECONNREFUSED 10.0.0.1:443');
    // With `<=` this makes 4 requests against a limit of 3. If an outage were counted, the last
    // would answer 429 instead of 502.
    for (let i = 0; i <= MAX_FAILURES; i++) {
      const response = await register(bodyFor(gateway.issue(identityOf(GIUSEPPE))), { remoteAddress });
      expect(response.statusCode).toBe(502);
      expect(response.json()).toEqual({
        error: 'gateway_unavailable',
        message: 'Il servizio di autenticazione non risponde, riprova più tardi.',
      });
    }
    gateway.failure = null;
    // The registry is asked only when no account has the fiscal code, so her row has to go before
    // the outage can show.
    await t.db.deleteFrom('utenti').where('username', '=', ANNA.codiceFiscale).execute();
    registryDown = true;
    const before = await accounts();
    const response = await register(bodyFor(gateway.issue(ANNA)), { remoteAddress });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toMatchObject({ error: 'hospital_unavailable' });
    expect(await accounts()).toEqual(before);
    registryDown = false;
    expect((await register(bodyFor(gateway.issue(ANNA)), { remoteAddress })).statusCode).toBe(200);
  });

  it('limits refused registrations per address, giving successes back, before the code reaches the gateway', async () => {
    const remoteAddress = nextAddress();
    // Five successes from one address, two beyond the limit: each attempt is taken first and given
    // back afterwards, so the count is back at 0 when the refusals start.
    for (let i = 0; i < MAX_FAILURES + 2; i++) {
      expect(
        (await register(bodyFor(gateway.issue(identityOf(GIUSEPPE))), { remoteAddress })).statusCode,
      ).toBe(200);
    }
    for (let i = 0; i < MAX_FAILURES; i++) {
      const response = await register(bodyFor(`refused-${i}`), { remoteAddress });
      expect(response.json()).toMatchObject({ error: 'code_refused' });
    }
    // A good code, so that the 429 can come from the count alone: the three refusals have filled
    // it, and the attempt is taken before the exchange.
    const code = gateway.issue(identityOf(GIUSEPPE));
    const exchanges = gateway.exchanges.length;
    const limited = await register(bodyFor(code), { remoteAddress });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toMatchObject({ error: 'too_many_requests' });
    expect(gateway.exchanges.length).toBe(exchanges);
    // the code was not spent: from elsewhere it still registers
    expect((await register(bodyFor(code))).statusCode).toBe(200);
  });

  // These bodies break the form of the request rather than the sign-in. A missing `redirect_uri`
  // is caught by the route, and `%E0%A4%A`, a cut-off escape sequence, by `decodedOnce`; both come
  // before an attempt is taken, so neither counts against the address. The last body is turned
  // away for its size, hence 413 and not 400.
  it.each<[string, () => Record<string, unknown>, number]>([
    ['a code without redirect_uri', () => ({ code: gateway.issue(identityOf(GIUSEPPE)) }), 400],
    [
      'an unreadable redirect_uri',
      () => ({ code: gateway.issue(identityOf(GIUSEPPE)), redirect_uri: '%E0%A4%A' }),
      400,
    ],
    ['two codes', () => ({ code: ['a', 'b'], redirect_uri: encodeURIComponent(DESKTOP) }), 400],
    ['a redirect_uri as an object', () => ({ code: 'a', redirect_uri: { uri: DESKTOP } }), 400],
    ['an overlong code', () => ({ code: 'x'.repeat(4001), redirect_uri: encodeURIComponent(DESKTOP) }), 400],
    [
      'two verifiers',
      () => ({
        ...bodyFor(gateway.issue(identityOf(GIUSEPPE))),
        code_verifier: [STRAY_VERIFIER, STRAY_VERIFIER],
      }),
      400,
    ],
    ['an oversized body', () => ({ ...bodyFor('a'), pad: 'x'.repeat(1_100_000) }), 413],
  ])('refuses %s with a client error, before the gateway is asked', async (_case, body, status) => {
    const before = await accounts();
    const exchanges = gateway.exchanges.length;
    const response = await register(body());
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect(gateway.exchanges.length).toBe(exchanges);
    expect(await accounts()).toEqual(before);
  });

  it('refuses a registration without a token', async () => {
    // The body is a good one, so the missing header is the sole cause of the 401.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/censimentoutente',
      payload: bodyFor(gateway.issue(identityOf(GIUSEPPE))),
    });
    expect(response.statusCode).toBe(401);
  });
});

/**
 * The code of a sign-in, taken from where it travelled (an address bar, a link, the mobile page),
 * without the verifier that stayed in the app that started the sign-in: against the demo gateway
 * itself, Laura's code gets nobody anything, and her account is as it was.
 */
describe('POST /api/censimentoutente with a code held by someone else', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let serviceToken: string;
  let marioToken: string;
  // Each successful registration replaces her password, so `lauraRegisters` keeps the current one
  // here for the sign-ins that follow. The seeded password stops working after the first case.
  let lauraPassword = LAURA.password;
  let address = 0;

  const register = (body: Record<string, unknown>, token = serviceToken) =>
    t.app.inject({
      method: 'POST',
      url: '/api/censimentoutente',
      remoteAddress: `10.8.0.${++address}`,
      headers: { authorization: `Bearer ${token}` },
      payload: body,
    });
  // Without a verifier the field is left out of the body altogether, which is what the first case
  // below sends.
  const bodyFor = (code: string, verifier?: string) => ({
    preferred_username: '',
    code,
    redirect_uri: encodeURIComponent(GATEWAY_DESKTOP),
    scope: 'profile',
    ...(verifier === undefined ? {} : { code_verifier: verifier }),
  });
  const lauraSignsIn = (password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/login_check',
      remoteAddress: `10.8.1.${++address}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ _username: LAURA.username, _password: password }).toString(),
    });
  // Holds what a registration would change: password, waiting reset, token version and PIN state.
  // Two equal snapshots show that a refused request touched none of it.
  const lauraAccount = async () => ({
    account: await t.db
      .selectFrom('utenti')
      .select(['password_hash', 'password_in_attesa', 'versione_token', 'disabilitato'])
      .where('id', '=', ids.get(LAURA.username)!)
      .executeTakeFirstOrThrow(),
    pin: await t.db
      .selectFrom('pin_utenti')
      .select(['pin_hash', 'bloccato', 'tentativi_errati'])
      .where('utente_id', '=', ids.get(LAURA.username)!)
      .executeTakeFirstOrThrow(),
  });
  /** Laura's own app ends her sign-in; her PIN, which that clears, is set again for the next case. */
  const lauraRegisters = async (code: string, binding: SignInBinding) => {
    // Read before the request, since a successful registration sets the hash to null. Writing it
    // back gives the next case a PIN that could be lost.
    const pin = (await lauraAccount()).pin.pin_hash;
    const response = await register(bodyFor(code, binding.verifier));
    expect(response.json()).toMatchObject({ preferred_username: LAURA.username });
    lauraPassword = response.json<{ password: string }>().password;
    await t.db
      .updateTable('pin_utenti')
      .set({ pin_hash: pin })
      .where('utente_id', '=', ids.get(LAURA.username)!)
      .execute();
  };

  beforeAll(async () => {
    // The app needs the gateway to start, yet the gateway's requests go to that same app. The
    // arrow function puts off reading `t` until a request is made; passing `t.app` directly would
    // fail, as `t` is not assigned yet.
    const gateway = configuredGateway(
      testConfig(),
      demoGatewayFetch(testConfig(), () => t.app),
    );
    t = await startTestApp({ gateway });
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    await seedDemoPins(t.db, t.clock.now(), ids);
    serviceToken = await tokenFor(t.app, t.config.serviceUsername, t.config.servicePassword);
    marioToken = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  type Attack = (code: string, binding: SignInBinding) => Promise<LightMyRequestResponse>;
  it.each<{
    case: string;
    /**
     * Runs before the snapshot, so what it changes belongs to the state that has to stay the same.
     */
    before?: (code: string, binding: SignInBinding) => Promise<void>;
    attack: Attack;
    status: number;
    error: string;
    /**
     * True when the refusal must leave the code unspent; the case then ends with her own app using
     * it.
     */
    codeKept: boolean;
  }>([
    {
      case: 'no verifier',
      // The service refuses this itself, before asking the gateway. The wrong verifiers below have
      // the right form and are turned down by the gateway, hence the different error.
      attack: (code) => register(bodyFor(code)),
      status: 200,
      error: 'verifier_refused',
      codeKept: true,
    },
    {
      case: 'a wrong verifier',
      attack: (code) => register(bodyFor(code, newBinding().verifier)),
      status: 200,
      error: 'code_refused',
      codeKept: true,
    },
    {
      case: "the verifier of another sign-in, the attacker's own",
      attack: async (code) => {
        const own = newBinding();
        // Starts a real sign-in, so that the verifier is one the gateway knows. The code it yields
        // is dropped: the point is that a verifier fits its own sign-in and not another.
        await issuedCode(t.app, MARIO.username, own, GATEWAY_DESKTOP);
        return register(bodyFor(code, own.verifier));
      },
      status: 200,
      error: 'code_refused',
      codeKept: true,
    },
    {
      case: "a patient's token, even with the right verifier",
      // `admitCaller` decides before code or verifier is looked at, so this refusal is a 403 and
      // not a 200 with a reason.
      attack: (code, binding) => register(bodyFor(code, binding.verifier), marioToken),
      status: 403,
      error: 'forbidden',
      codeKept: true,
    },
    {
      case: 'the code replayed after Laura used it',
      before: lauraRegisters,
      attack: (code, binding) => register(bodyFor(code, binding.verifier)),
      status: 200,
      error: 'code_refused',
      codeKept: false,
    },
  ])('$case: refused, and nothing changes for Laura', async ({ before, attack, status, error, codeKept }) => {
    const binding = newBinding();
    const code = await issuedCode(t.app, LAURA.username, binding, GATEWAY_DESKTOP);
    await before?.(code, binding);
    const account = await lauraAccount();
    // Without a PIN in place, a request that cleared it would leave the two snapshots equal and go
    // unnoticed.
    expect(account.pin.pin_hash).toEqual(expect.any(String));

    const response = await attack(code, binding);

    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error, message: expect.any(String) });
    expect(await lauraAccount()).toEqual(account);
    expect((await lauraSignsIn(lauraPassword)).statusCode).toBe(200);
    if (codeKept) {
      // The refused attempt did not spend the code: Laura's app still ends her sign-in with it.
      await lauraRegisters(code, binding);
    }
  });

  it("audits a patient's token carrying a code, under that patient", async () => {
    const binding = newBinding();
    const code = await issuedCode(t.app, LAURA.username, binding, GATEWAY_DESKTOP);
    expect((await register(bodyFor(code, binding.verifier), marioToken)).statusCode).toBe(403);
    // Highest id first: the newest event must be this refusal, recorded under the token's holder
    // and not under the person the code belongs to.
    const last = await t.db
      .selectFrom('eventi_audit')
      .select(['tipo', 'utente_id', 'dettagli'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(last).toEqual({
      tipo: 'federated-registration-refused',
      utente_id: ids.get(MARIO.username),
      dettagli: JSON.stringify({ reason: 'patient_token' }),
    });
    expect(JSON.stringify(last)).not.toContain(code);
  });
});
