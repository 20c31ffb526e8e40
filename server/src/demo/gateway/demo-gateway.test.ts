/*
 * Runs whole sign-ins against a started test app, with requests injected into it. A sign-in goes
 * from the authorisation request to the interaction page, back to a registered redirect address
 * with a code and the state, and ends when the gateway exchanges that code for an identity. The
 * first suite builds the gateway itself, because it also calls the exchange directly. The second
 * uses an app with default settings and checks what /index.php does with the parameters that come
 * back. Each suite shares one app among its tests, and each sign-in makes its own browser and
 * binding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DESKTOP,
  FRONTEND,
  GatewayBrowser as Browser,
  MOBILE,
  authorizationPath,
  location,
  newBinding,
  type SignInBinding,
} from '../../test/gateway-browser.js';
import { escapeHtml } from '../../core/html-page.js';
import { startTestApp, testConfig, type TestApp } from '../../test/test-app.js';
import { configuredGateway } from '../../gateway/configured-gateway.js';
import { demoGatewayFetch } from './demo-gateway-setup.js';
import type { IdentityGateway } from '../../gateway/identity-gateway.js';

/**
 * The issuer, compared as an exact string: the endpoints in the discovery document must all be
 * built on this public address, not on the one an injected request happens to have.
 */
const REALM = `${FRONTEND}/gateway/auth/realms/kalmo`;

describe('the demo identity gateway', () => {
  let test: TestApp;
  let gateway: IdentityGateway;

  beforeAll(async () => {
    // The gateway and the app need each other. The fetch takes a function, read at each request,
    // so the gateway can be made while `test` is still unset; a gateway request before the
    // assignment below would throw.
    gateway = configuredGateway(
      testConfig(),
      demoGatewayFetch(testConfig(), () => test.app),
    );
    test = await startTestApp({ gateway });
  });
  afterAll(() => test.close());

  it('publishes the realm at the addresses the app builds', async () => {
    const response = await test.app.inject({
      url: '/gateway/auth/realms/kalmo/.well-known/openid-configuration',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      issuer: REALM,
      authorization_endpoint: `${REALM}/protocol/openid-connect/auth`,
      token_endpoint: `${REALM}/protocol/openid-connect/token`,
      userinfo_endpoint: `${REALM}/protocol/openid-connect/userinfo`,
      jwks_uri: `${REALM}/protocol/openid-connect/certs`,
    });
    const keys = await test.app.inject({ url: '/gateway/auth/realms/kalmo/protocol/openid-connect/certs' });
    // The one-element array also fixes the number of keys at one. `d` is the private part of the
    // signing key, which the provider holds as a full JWK, so the published copy must lack it.
    expect(keys.json<{ keys: { d?: string }[] }>().keys).toEqual([
      expect.not.objectContaining({ d: expect.anything() }),
    ]);
  });

  // The second case keeps the registered host, path and mode and changes only `redirpwa`: a
  // redirect address has to match whole, query included.
  it.each([
    [
      'an unregistered redirect address',
      authorizationPath('https://evil.example/index.php?mode=mobile', newBinding()),
    ],
    [
      'a registered address with another query',
      authorizationPath(`${FRONTEND}/index.php?mode=desktop&redirpwa=https://evil.example`, newBinding()),
    ],
    ['an unknown client', authorizationPath(MOBILE, newBinding(), 'another-client')],
  ])('shows an error page, never a redirect, for %s', async (_case, path) => {
    const response = await test.app.inject({ url: path });
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('Accesso non riuscito');
    // Matches a script tag that has no `src` before its closing bracket: `<script>` fails the
    // test, `<script src="/x.js" defer>` passes. Inline script is thus ruled out on the error
    // page.
    expect(response.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
  });

  it('signs a chosen person in: the code and the state reach the web edition, the code gives the identity once', async () => {
    const browser = new Browser(test.app);
    const binding = newBinding();
    const interaction = await browser.startSignIn(DESKTOP, binding);
    const back = await browser.finish(interaction, { persona: 'NRENNA72D45F205P' });
    // The returned address also carries the code and the state, so the registered part is rebuilt
    // from its pieces for the comparison. `searchParams.get` decodes `redirpwa`, which is why it
    // is compared in plain form.
    expect(`${back.origin}${back.pathname}?mode=desktop&redirpwa=${back.searchParams.get('redirpwa')}`).toBe(
      DESKTOP,
    );
    // A missing code becomes an empty string, which the pattern below rejects. With 64 possible
    // characters each one holds 6 bits, so 22 of them give 132.
    const code = back.searchParams.get('code') ?? '';
    // At least 128 bits, URL-safe.
    expect(code).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(back.searchParams.get('state')).toBe(binding.state);

    // Follows the redirect as the browser would: /index.php drops its own parameters and hands
    // only the code and the state to the login page.
    const frontEnd = await browser.request('GET', back.href);
    expect(frontEnd.statusCode).toBe(303);
    expect(location(frontEnd)).toBe(`${FRONTEND}/pwa/login?code=${code}&state=${binding.state}`);

    await expect(gateway.exchangeCode(code, DESKTOP, binding.verifier)).resolves.toEqual({
      codiceFiscale: 'NRENNA72D45F205P',
      nome: 'Anna',
      cognome: 'Neri',
      livello: 2,
    });
    // Same code, address and verifier as the exchange that just succeeded, so only its having been
    // spent can explain the refusal. A refused code resolves to undefined and does not reject.
    await expect(gateway.exchangeCode(code, DESKTOP, binding.verifier)).resolves.toBeUndefined();
  });

  it('refuses a code presented with the other redirect address, or made up', async () => {
    const browser = new Browser(test.app);
    const binding = newBinding();
    const back = await browser.finish(await browser.startSignIn(MOBILE, binding), {
      persona: 'RSSMRA80A01F205X',
    });
    const code = back.searchParams.get('code') ?? '';
    // The code was issued for the mobile address and the verifier is the right one, so the address
    // alone causes this refusal.
    await expect(gateway.exchangeCode(code, DESKTOP, binding.verifier)).resolves.toBeUndefined();
    await expect(
      gateway.exchangeCode('invented-code-0123456789abcdef', MOBILE, binding.verifier),
    ).resolves.toBeUndefined();
  });

  it('binds each code to the challenge of its request: only that verifier exchanges it', async () => {
    const browser = new Browser(test.app);
    const binding = newBinding();
    const back = await browser.finish(await browser.startSignIn(MOBILE, binding), {
      persona: 'VRDGPP42C15D612I',
    });
    const code = back.searchParams.get('code') ?? '';
    // One character off: the last one changed, whatever it was (a verifier may well end in "A").
    const lastChanged = binding.verifier.slice(0, -1) + (binding.verifier.endsWith('A') ? 'B' : 'A');
    // Three near misses: a well-formed verifier of another request, the challenge itself, which
    // travels in the authorisation address, and the right verifier with one character changed. The
    // correct exchange must come after them, since a success spends the code.
    for (const other of [newBinding().verifier, binding.challenge, lastChanged]) {
      await expect(gateway.exchangeCode(code, MOBILE, other)).resolves.toBeUndefined();
    }
    // The refused exchanges did not spend the code.
    await expect(gateway.exchangeCode(code, MOBILE, binding.verifier)).resolves.toMatchObject({
      codiceFiscale: 'VRDGPP42C15D612I',
    });
  });

  // Each case is a function of the binding because the binding is made inside the test; the text
  // it returns is appended to the query as it stands.
  it.each<[string, (binding: SignInBinding) => string]>([
    ['no challenge', () => ''],
    ['a challenge without its method', (b) => `&code_challenge=${b.challenge}`],
    ['the plain method', (b) => `&code_challenge=${b.verifier}&code_challenge_method=plain`],
    ['a challenge too short', () => '&code_challenge=abc&code_challenge_method=S256'],
  ])('never yields a code for an authorisation request with %s', async (_case, pkce) => {
    const binding = newBinding();
    const browser = new Browser(test.app);
    // The state is added by hand, so it is present in all the cases and only the PKCE part differs
    // between them.
    const response = await browser.request(
      'GET',
      `${authorizationPath(MOBILE, null)}&state=${binding.state}${pkce(binding)}`,
    );
    // The redirect address is registered: the browser goes back there with the error, as the
    // protocol has it, never on to the page where a person signs in and a code is made.
    expect(response.statusCode).toBe(303);
    const back = new URL(location(response));
    expect(`${back.origin}${back.pathname}?mode=${back.searchParams.get('mode')}`).toBe(MOBILE);
    expect(back.searchParams.get('error')).toBe('invalid_request');
    expect(back.searchParams.has('code')).toBe(false);
    // The front end must cope with the error as well: without a code it shows the page for a
    // sign-in that was not completed.
    const page = await browser.request('GET', back.href);
    expect(page.body).toContain('Accesso non completato');
  });

  it('asks who signs in at every authorisation, even in a browser that signed someone in', async () => {
    const browser = new Browser(test.app);
    // The first sign-in has to finish, or the browser would hold no signed-in session for the
    // second request to ignore.
    const first = await browser.finish(await browser.startSignIn(MOBILE, newBinding()), {
      persona: 'RSSMRA80A01F205X',
    });
    expect(first.searchParams.get('code')).toBeTruthy();
    const binding = newBinding();
    const again = await browser.request('GET', authorizationPath(MOBILE, binding));
    expect(again.statusCode).toBe(303);
    // Leading to an interaction and not straight back with a code shows that the person is asked
    // again. The identity exchanged below must then be the second one chosen.
    expect(location(again)).toMatch(/^\/gateway\/interaction\//);
    const second = await browser.finish(location(again), { persona: 'VRDGPP42C15D612I' });
    await expect(
      gateway.exchangeCode(second.searchParams.get('code') ?? '', MOBILE, binding.verifier),
    ).resolves.toMatchObject({ codiceFiscale: 'VRDGPP42C15D612I' });
  });

  it('sends "Annulla" back with access_denied, and the web edition to its login screen without a code', async () => {
    const browser = new Browser(test.app);
    const back = await browser.finish(await browser.startSignIn(DESKTOP, newBinding()), {
      azione: 'annulla',
    });
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.has('code')).toBe(false);
    const frontEnd = await browser.request('GET', back.href);
    // The address is compared whole, so neither the error nor the state may be passed on to the
    // login screen.
    expect(location(frontEnd)).toBe(`${FRONTEND}/pwa/login`);
  });

  it('refuses an interaction without its cookie, and a person not in the list', async () => {
    const browser = new Browser(test.app);
    const interaction = await browser.startSignIn(MOBILE, newBinding());
    // Injected directly and not through `browser`, so the request lacks the cookies that the start
    // of the sign-in set.
    const stranger = await test.app.inject({ url: interaction });
    expect(stranger.statusCode).toBe(400);
    expect(stranger.body).toContain('Accesso scaduto');
    // This request has the right cookie, so the refusal comes from the person: the code is
    // well-shaped but absent from the demo identities.
    const unknown = await browser.request('POST', interaction, { persona: 'XXXXXX00X00X000X' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.headers.location).toBeUndefined();
  });

  describe('the identity-provider pages', () => {
    // One address serves the whole group, since none of these tests completes a sign-in. It has a
    // query of its own and must be encoded, or its `&` would end `goToUrl` early.
    const authorisation = `${FRONTEND}${authorizationPath(MOBILE, newBinding())}`;
    const goTo = encodeURIComponent(authorisation);

    it('lists the providers, each leading to the authorisation request with its state and challenge', async () => {
      const response = await test.app.inject({
        url: `/gateway/idp-list/?minRequiredAuthLevel=2&goToUrl=${goTo}`,
      });
      expect(response.statusCode).toBe(200);
      // Compared in escaped form, because the address stands inside an HTML attribute.
      expect(response.body).toContain(`href="${escapeHtml(authorisation)}"`);
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    });

    it('sends the identity card straight to the authorisation request', async () => {
      const response = await test.app.inject({
        url: `/gateway/opensso/SpidAccess?idpEntityId=${encodeURIComponent(`${FRONTEND}/gateway/idp/cie`)}&minRequiredAuthLevel=2&goToUrl=${goTo}`,
      });
      expect(response.statusCode).toBe(303);
      expect(location(response)).toBe(authorisation);
    });

    // Each case has one thing wrong: another host, a path outside the gateway, another scheme, an
    // unsupported level, a repeated `goToUrl` even with equal values, an unknown provider, and an
    // address that starts with `//` and so names a host.
    it.each([
      [
        '/gateway/idp-list/',
        `minRequiredAuthLevel=2&goToUrl=${encodeURIComponent('https://evil.example/gateway/x')}`,
      ],
      ['/gateway/idp-list/', `minRequiredAuthLevel=2&goToUrl=${encodeURIComponent(`${FRONTEND}/pwa/login`)}`],
      ['/gateway/idp-list/', `minRequiredAuthLevel=2&goToUrl=${encodeURIComponent('javascript:alert(1)')}`],
      ['/gateway/idp-list/', `minRequiredAuthLevel=9&goToUrl=${goTo}`],
      ['/gateway/idp-list/', `minRequiredAuthLevel=2&goToUrl=${goTo}&goToUrl=${goTo}`],
      [
        '/gateway/opensso/SpidAccess',
        `idpEntityId=${encodeURIComponent('https://idp.example')}&minRequiredAuthLevel=2&goToUrl=${goTo}`,
      ],
      [
        '/gateway/opensso/SpidAccess',
        `idpEntityId=${encodeURIComponent(`${FRONTEND}/gateway/idp/cie`)}&minRequiredAuthLevel=2&goToUrl=${encodeURIComponent('//evil.example/gateway/')}`,
      ],
    ])('refuses %s?%s with an error page', async (path, query) => {
      const response = await test.app.inject({ url: `${path}?${query}` });
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
      expect(response.body).toContain('Richiesta non valida');
    });
  });
});

describe("the back end's front end at /index.php", () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await startTestApp();
  });
  afterAll(() => test.close());

  // The web edition's address is fixed: `redirpwa` is ignored whether encoded or plain, before or
  // after the code, while the code still goes through.
  it.each([
    `redirpwa=${encodeURIComponent('https://evil.example')}&code=abc123`,
    'redirpwa=https://evil.example&code=abc123',
    `code=abc123&redirpwa=${encodeURIComponent('//evil.example/pwa')}`,
  ])('mode=desktop goes only to the web edition (%s)', async (query) => {
    const response = await test.app.inject({ url: `/index.php?mode=desktop&${query}` });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe(`${FRONTEND}/pwa/login?code=abc123`);
  });

  // Code and state are judged apart. A state that decodes to `<b>`, is repeated or is empty is
  // dropped and the code still passes; a state without a code passes nothing. The output puts the
  // code first whatever the input order, and `iss` is left out.
  it.each([
    ['code=abc123&state=St-4_te.x~', '?code=abc123&state=St-4_te.x~'],
    ['state=St-4_te.x~&code=abc123&iss=x', '?code=abc123&state=St-4_te.x~'],
    ['code=abc123&state=%3Cb%3E', '?code=abc123'],
    ['code=abc123&state=a&state=b', '?code=abc123'],
    ['code=abc123&state=', '?code=abc123'],
    ['state=St-4_te.x~', ''],
  ])('mode=desktop passes the code on with the state, when each is usable (%s)', async (query, passed) => {
    const response = await test.app.inject({ url: `/index.php?mode=desktop&${query}` });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe(`${FRONTEND}/pwa/login${passed}`);
  });

  it('mode=mobile shows the code to copy, never kept by the browser, and nothing of the state', async () => {
    const response = await test.app.inject({
      url: '/index.php?mode=mobile&code=Ab-9_x.y~z&state=St4te-of-the-app&iss=x',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.body).toContain('<p class="codice" id="codice">Ab-9_x.y~z</p>');
    expect(response.body).not.toContain('St4te-of-the-app');
    expect(response.body).toContain('<script src="/risorse/copia-codice.js" defer></script>');
    // The page only refers to the copy script, so it is fetched too: a wrong path or content type
    // would leave the button dead in the browser.
    const script = await test.app.inject({ url: '/risorse/copia-codice.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  });

  // No code, an error, a code that decodes to markup and a repeated code all end on the same page,
  // with status 200. The copy script is left out, as there is nothing to copy.
  it.each(['', '&error=access_denied', '&code=%3Cscript%3E', '&code=a&code=b'])(
    'mode=mobile without a usable code says the sign-in was not completed (%s)',
    async (query) => {
      const response = await test.app.inject({ url: `/index.php?mode=mobile${query}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.body).toContain('Accesso non completato');
      expect(response.body).not.toContain('<script');
    },
  );

  it('refuses an unknown mode with a page, not a redirect', async () => {
    const response = await test.app.inject({ url: '/index.php?mode=tablet&code=abc' });
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
  });
});
