/*
 * Runs the back end's gateway client against the demo gateway mounted in a test app, with no
 * network involved. A helper walks the sign-in pages to obtain a real one-time code, which the
 * client then exchanges through the same app's request handling. The cases separate three
 * outcomes: a person, a refusal given as undefined, and a thrown failure that leaves the code
 * usable.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, testConfig, type TestApp } from '../test/test-app.js';
import { inProcessFetch } from './demo/in-process-fetch.js';
import { OidcIdentityGateway } from './oidc-identity-gateway.js';
import { registeredRedirectUris } from './redirect-uris.js';

const FRONTEND = 'http://localhost:8080';
/**
 * Takes the first registered address, so the order in registeredRedirectUris matters here.
 */
const [MOBILE] = registeredRedirectUris(FRONTEND);

/** A code the demo gateway really issued for `MOBILE`, got by walking its pages as a browser. */
async function issuedCode(app: FastifyInstance): Promise<string> {
  const cookies: string[] = [];
  // Performs one browser step: sends the cookies gathered so far, keeps the new ones and returns
  // the redirect target without following it.
  const send = async (method: 'GET' | 'POST', url: string, payload?: string) => {
    const response = await app.inject({
      method,
      url: url.replace(FRONTEND, ''),
      headers: {
        cookie: cookies.join('; '),
        ...(payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(payload ? { payload } : {}),
    });
    const set = response.headers['set-cookie'];
    // The header may be a list, a single string or missing; only the name=value part before the
    // first semicolon is kept.
    for (const line of Array.isArray(set) ? set : set ? [set] : []) cookies.push(line.split(';')[0]);
    return String(response.headers.location);
  };
  const interaction = await send(
    'GET',
    '/gateway/auth/realms/kalmo/protocol/openid-connect/auth?response_type=code&client_id=denvo-client-nuvra' +
      `&scope=profile&redirect_uri=${encodeURIComponent(MOBILE)}`,
  );
  const resume = await send('POST', interaction, 'persona=BNCLRA85M41F205C');
  return new URL(await send('GET', resume)).searchParams.get('code') ?? '';
}

describe('the gateway client', () => {
  let test: TestApp;
  const config = testConfig();
  // The app is looked up at each request because beforeAll assigns it later, and overrides are
  // spread last so that they win.
  const client = (overrides: { clientSecret?: string; fetch?: typeof fetch } = {}) =>
    new OidcIdentityGateway({
      issuer: `${FRONTEND}/gateway/auth/realms/kalmo`,
      clientId: config.gateway.clientId,
      clientSecret: config.gateway.clientSecret,
      redirectUris: registeredRedirectUris(FRONTEND),
      fetch: inProcessFetch(() => test.app),
      ...overrides,
    });

  beforeAll(async () => {
    test = await startTestApp();
  });
  afterAll(() => test.close());

  it('reads the person from the gateway, with the profile scope the app asks for', async () => {
    await expect(client().exchangeCode(await issuedCode(test.app), MOBILE)).resolves.toEqual({
      codiceFiscale: 'BNCLRA85M41F205C',
      nome: 'Laura',
      cognome: 'Bianchi',
      livello: 2,
    });
  });

  // The match is exact, so a registered address with "&x=1" added is refused; the space and angle
  // brackets, and the empty string, fail the code pattern.
  it.each([
    ['an unregistered redirect address', `${FRONTEND}/index.php?mode=mobile&x=1`, 'abc'],
    ['a code with characters no gateway uses', MOBILE, 'a b<c>'],
    ['an empty code', MOBILE, ''],
  ])('refuses %s without asking the gateway', async (_case, redirectUri, code) => {
    // Even reading the metadata would reject here, so resolving to undefined proves that no
    // request was made.
    const offline = client({ fetch: () => Promise.reject(new Error('no request expected')) });
    await expect(offline.exchangeCode(code, redirectUri)).resolves.toBeUndefined();
  });

  // The first case fails while reading the metadata, the second at the token endpoint with an
  // error other than invalid_grant, which the client rethrows.
  it.each([
    ['the gateway cannot be reached', { fetch: () => Promise.reject(new TypeError('fetch failed')) }],
    ['the gateway refuses the client', { clientSecret: 'a-secret-the-gateway-does-not-know-at-all' }],
  ])('fails, rather than refusing the code, when %s', async (_case, overrides) => {
    const code = await issuedCode(test.app);
    await expect(client(overrides).exchangeCode(code, MOBILE)).rejects.toThrow();
    // The code was not spent: the right client still gets the person with it.
    await expect(client().exchangeCode(code, MOBILE)).resolves.toMatchObject({ nome: 'Laura' });
  });
});
