/*
 * Exercises the demo gateway and the `/index.php` front end through Fastify's `inject`, so no port
 * is opened. A small cookie-keeping browser walks the redirects from the authorisation request
 * through the interaction page to the redirect address, and the real gateway client then exchanges
 * the code found there. Requests made straight on the app carry no cookies and stand for a browser
 * with no sign-in under way. Each outer suite starts its own app and closes it at the end.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, testConfig, type TestApp } from '../../test/test-app.js';
import { configuredGateway } from '../configured-gateway.js';
import type { IdentityGateway } from '../identity-gateway.js';

const FRONTEND = 'http://localhost:8080';
const REALM = `${FRONTEND}/gateway/auth/realms/kalmo`;
const MOBILE = `${FRONTEND}/index.php?mode=mobile`;
/**
 * The inner address is left unencoded here; `authorizationPath` encodes the whole value when it
 * becomes a parameter.
 */
const DESKTOP = `${FRONTEND}/index.php?mode=desktop&redirpwa=${FRONTEND}/pwa`;

/** The authorisation request exactly as the app builds it (the redirect address percent-encoded). */
function authorizationPath(redirectUri: string, clientId = 'denvo-client-nuvra'): string {
  // Without the encoding, the `&redirpwa=` inside the desktop address would be read as a parameter
  // of the authorisation request itself.
  return (
    '/gateway/auth/realms/kalmo/protocol/openid-connect/auth?response_type=code' +
    `&client_id=${clientId}&scope=profile&redirect_uri=${encodeURIComponent(redirectUri)}`
  );
}

/** One browser: it keeps the cookies the gateway sets and sends them back. */
class Browser {
  /**
   * Held per instance, so two browsers never share a sign-in.
   */
  private readonly cookies = new Map<string, string>();
  constructor(private readonly app: FastifyInstance) {}

  async request(method: 'GET' | 'POST', url: string, form?: Record<string, string>) {
    const path = url.startsWith(FRONTEND) ? url.slice(FRONTEND.length) : url;
    const response = await this.app.inject({
      method,
      url: path,
      headers: {
        cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(form ? { payload: new URLSearchParams(form).toString() } : {}),
    });
    // The header is absent, one string or an array, depending on how many cookies were set; the
    // loop takes all three.
    const setCookie = response.headers['set-cookie'];
    for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      // Keeps the name and value and drops the attributes, so "a=b; path=/x" is stored as a → b
      // and sent to every path.
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      this.cookies.set(name, value);
    }
    return response;
  }

  /** From the authorisation request to the interaction page. */
  async startSignIn(redirectUri: string): Promise<string> {
    const start = await this.request('GET', authorizationPath(redirectUri));
    expect(start.statusCode).toBe(303);
    const page = await this.request('GET', location(start));
    expect(page.statusCode).toBe(200);
    // The same address serves the page and takes the form, so callers hand it on to `finish`.
    return location(start);
  }

  /** Chooses (or cancels) on the interaction page; gives the address the gateway sends back to. */
  async finish(interaction: string, form: Record<string, string>): Promise<URL> {
    // Two redirects are expected: the choice leads back into the realm, and the realm leads to the
    // client's redirect address. That last address is returned unvisited, with `code` or `error`
    // in its query.
    const chosen = await this.request('POST', interaction, form);
    expect(chosen.statusCode).toBe(303);
    const resumed = await this.request('GET', location(chosen));
    expect(resumed.statusCode).toBe(303);
    return new URL(location(resumed), FRONTEND);
  }
}

/**
 * Narrows the header to a string and fails with the status code, which tells more than a later
 * error on undefined.
 */
function location(response: LightMyRequestResponse): string {
  const value = response.headers.location;
  if (typeof value !== 'string') throw new Error(`no Location in a ${response.statusCode} answer`);
  return value;
}

describe('the demo identity gateway', () => {
  let test: TestApp;
  let gateway: IdentityGateway;

  beforeAll(async () => {
    // The client needs the app and the app needs the client. The function breaks the circle:
    // `test` is read when it is called, and it must not be called before the next line has
    // finished.
    gateway = configuredGateway(testConfig(), () => test.app);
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
    // Exactly one key is published, and without `d`, the private part of a JSON Web Key.
    expect(keys.json<{ keys: { d?: string }[] }>().keys).toEqual([
      expect.not.objectContaining({ d: expect.anything() }),
    ]);
  });

  // The second case keeps the registered host and path and changes just the query, so it passes
  // only if the whole address is compared.
  it.each([
    ['an unregistered redirect address', authorizationPath('https://evil.example/index.php?mode=mobile')],
    [
      'a registered address with another query',
      authorizationPath(`${FRONTEND}/index.php?mode=desktop&redirpwa=https://evil.example`),
    ],
    ['an unknown client', authorizationPath(MOBILE, 'another-client')],
  ])('shows an error page, never a redirect, for %s', async (_case, path) => {
    const response = await test.app.inject({ url: path });
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('Accesso non riuscito');
    // Matches a script tag that has no `src`, so inline scripts fail the test while external ones
    // may stay.
    expect(response.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
  });

  it('signs a chosen person in: the code reaches the web edition and gives the identity once', async () => {
    const browser = new Browser(test.app);
    const interaction = await browser.startSignIn(DESKTOP);
    const back = await browser.finish(interaction, { persona: 'NRENNA72D45F205P' });
    // Rebuilt from its parts because the returned address also carries the code, so it cannot
    // equal `DESKTOP` as a whole.
    expect(`${back.origin}${back.pathname}?mode=desktop&redirpwa=${back.searchParams.get('redirpwa')}`).toBe(
      DESKTOP,
    );
    const code = back.searchParams.get('code') ?? '';
    // At least 128 bits, URL-safe.
    expect(code).toMatch(/^[A-Za-z0-9_-]{22,}$/);

    const frontEnd = await browser.request('GET', back.href);
    expect(frontEnd.statusCode).toBe(303);
    // The front end passes on the code alone; the other parameters are gone from the login
    // address.
    expect(location(frontEnd)).toBe(`${FRONTEND}/pwa/login?code=${code}`);

    await expect(gateway.exchangeCode(code, DESKTOP)).resolves.toEqual({
      codiceFiscale: 'NRENNA72D45F205P',
      nome: 'Anna',
      cognome: 'Neri',
      livello: 2,
    });
    // The second exchange repeats the first exactly, so the undefined answer can only come from
    // the code having been used.
    await expect(gateway.exchangeCode(code, DESKTOP)).resolves.toBeUndefined();
  });

  it('refuses a code presented with the other redirect address, or made up', async () => {
    const browser = new Browser(test.app);
    const back = await browser.finish(await browser.startSignIn(MOBILE), { persona: 'RSSMRA80A01F205X' });
    const code = back.searchParams.get('code') ?? '';
    // The code was issued for the mobile address. A refusal resolves to undefined; it does not
    // reject.
    await expect(gateway.exchangeCode(code, DESKTOP)).resolves.toBeUndefined();
    await expect(gateway.exchangeCode('invented-code-0123456789abcdef', MOBILE)).resolves.toBeUndefined();
  });

  it('asks who signs in at every authorisation, even in a browser that signed someone in', async () => {
    const browser = new Browser(test.app);
    const first = await browser.finish(await browser.startSignIn(MOBILE), { persona: 'RSSMRA80A01F205X' });
    expect(first.searchParams.get('code')).toBeTruthy();
    // Sent with the cookies of the first sign-in. The redirect must lead to an interaction, not
    // straight back with a new code.
    const again = await browser.request('GET', authorizationPath(MOBILE));
    expect(again.statusCode).toBe(303);
    expect(location(again)).toMatch(/^\/gateway\/interaction\//);
    // The page itself is not fetched this time: posting the choice needs just the address and the
    // cookie set by the redirect.
    const second = await browser.finish(location(again), { persona: 'VRDGPP42C15D612I' });
    await expect(gateway.exchangeCode(second.searchParams.get('code') ?? '', MOBILE)).resolves.toMatchObject({
      codiceFiscale: 'VRDGPP42C15D612I',
    });
  });

  it('sends "Annulla" back with access_denied, and the web edition to its login screen without a code', async () => {
    const browser = new Browser(test.app);
    const back = await browser.finish(await browser.startSignIn(DESKTOP), { azione: 'annulla' });
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.has('code')).toBe(false);
    const frontEnd = await browser.request('GET', back.href);
    // No query is left: the error the gateway reported is not handed to the login screen.
    expect(location(frontEnd)).toBe(`${FRONTEND}/pwa/login`);
  });

  it('refuses an interaction without its cookie, and a person not in the list', async () => {
    const browser = new Browser(test.app);
    const interaction = await browser.startSignIn(MOBILE);
    // Bypasses the browser and so sends no cookie; knowing the address is not enough to open the
    // interaction.
    const stranger = await test.app.inject({ url: interaction });
    expect(stranger.statusCode).toBe(400);
    expect(stranger.body).toContain('Accesso scaduto');
    // Here the cookie is right and the person is not, so the 400 comes from the choice, not from
    // the interaction.
    const unknown = await browser.request('POST', interaction, { persona: 'XXXXXX00X00X000X' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.headers.location).toBeUndefined();
  });

  describe('the identity-provider pages', () => {
    // Encoded a second time on purpose: the path already holds an encoded `redirect_uri`, so its
    // "%3A" becomes "%253A". Reading the query undoes one layer and leaves the inner address
    // intact.
    const goTo = encodeURIComponent(`${FRONTEND}${authorizationPath(MOBILE)}`);

    it('lists the providers, each leading to the authorisation request', async () => {
      const response = await test.app.inject({
        url: `/gateway/idp-list/?minRequiredAuthLevel=2&goToUrl=${goTo}`,
      });
      expect(response.statusCode).toBe(200);
      // Stops at `auth?` because the parameters that follow are HTML-escaped in the link.
      expect(response.body).toContain(
        `href="${FRONTEND}/gateway/auth/realms/kalmo/protocol/openid-connect/auth?`,
      );
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    });

    it('sends the identity card straight to the authorisation request', async () => {
      const response = await test.app.inject({
        url: `/gateway/opensso/SpidAccess?idpEntityId=${encodeURIComponent(`${FRONTEND}/gateway/idp/cie`)}&minRequiredAuthLevel=2&goToUrl=${goTo}`,
      });
      expect(response.statusCode).toBe(303);
      // The address comes back character for character, so parsing it on the way must not alter
      // its encoding.
      expect(location(response)).toBe(`${FRONTEND}${authorizationPath(MOBILE)}`);
    });

    // In order: another origin, the right origin outside "/gateway/", a scheme that is not a web
    // address, a level outside 1 to 3, a repeated parameter that arrives as an array, an unknown
    // provider, and an address without a scheme. Each query is otherwise valid, so one check alone
    // decides.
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
    // Started without a gateway of its own: these tests call `/index.php` directly and exchange no
    // code.
    test = await startTestApp();
  });
  afterAll(() => test.close());

  // The address is given encoded, plain and after the code; the answer must be the same, so
  // neither its form nor its position matters.
  it.each([
    `redirpwa=${encodeURIComponent('https://evil.example')}&code=abc123`,
    'redirpwa=https://evil.example&code=abc123',
    `code=abc123&redirpwa=${encodeURIComponent('//evil.example/pwa')}`,
  ])('mode=desktop goes only to the web edition (%s)', async (query) => {
    const response = await test.app.inject({ url: `/index.php?mode=desktop&${query}` });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe(`${FRONTEND}/pwa/login?code=abc123`);
  });

  it('mode=mobile shows the code to copy, never kept by the browser', async () => {
    // The code mixes letters and digits with "-", "_", "." and "~", which must all be shown
    // unchanged; the extra `iss` must not get in the way.
    const response = await test.app.inject({ url: '/index.php?mode=mobile&code=Ab-9_x.y~z&iss=x' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.body).toContain('<p class="codice" id="codice">Ab-9_x.y~z</p>');
    expect(response.body).toContain('<script src="/risorse/copia-codice.js" defer></script>');
    // The page loads its script by address, so the test also checks that this address is served as
    // JavaScript.
    const script = await test.app.inject({ url: '/risorse/copia-codice.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  });

  // No code, an error, a code that decodes to "<script>", and two codes at once are treated alike.
  it.each(['', '&error=access_denied', '&code=%3Cscript%3E', '&code=a&code=b'])(
    'mode=mobile without a usable code says the sign-in was not completed (%s)',
    async (query) => {
      const response = await test.app.inject({ url: `/index.php?mode=mobile${query}` });
      // An unfinished sign-in is still a normal page with status 200, unlike the unknown mode
      // below.
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.body).toContain('Accesso non completato');
      // With no code to copy, the page must not load the copying script, and the text sent as a
      // code must not appear as a tag.
      expect(response.body).not.toContain('<script');
    },
  );

  it('refuses an unknown mode with a page, not a redirect', async () => {
    const response = await test.app.inject({ url: '/index.php?mode=tablet&code=abc' });
    // A code is present, so the refusal is due to the mode alone.
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
  });
});
