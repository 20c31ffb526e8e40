/*
 * Exchanges codes from the demo gateway, reached inside the test app, through OidcIdentityGateway.
 * A code is issued for a fresh verifier, and the client turns it into a person, an undefined
 * refusal or a thrown failure. The tests keep the last two apart: undefined for input that fails
 * the client's own checks, an error when the gateway is out of reach or rejects the client itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRONTEND, MOBILE, issuedCode, newBinding } from '../test/gateway-browser.js';
import { startTestApp, testConfig, type TestApp } from '../test/test-app.js';
import { inProcessFetch } from '../demo/gateway/in-process-fetch.js';
import { OidcIdentityGateway } from './oidc-identity-gateway.js';
import { registeredRedirectUris } from './redirect-uris.js';

const LAURA = 'BNCLRA85M41F205C';

describe('the gateway client', () => {
  let test: TestApp;
  const config = testConfig();
  // Each call builds a new client that reads the metadata for itself, so a failing fetch or secret
  // in one does not carry over to the next.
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
    const binding = newBinding();
    const code = await issuedCode(test.app, LAURA, binding);
    await expect(client().exchangeCode(code, MOBILE, binding.verifier)).resolves.toEqual({
      codiceFiscale: 'BNCLRA85M41F205C',
      nome: 'Laura',
      cognome: 'Bianchi',
      livello: 2,
    });
  });

  const VERIFIER = newBinding().verifier;
  // One value is wrong in each case. The last verifier is 42 valid characters plus "+", 43 in all,
  // so its length passes and the character alone fails.
  it.each([
    ['an unregistered redirect address', `${FRONTEND}/index.php?mode=mobile&x=1`, 'abc', VERIFIER],
    ['a code with characters no gateway uses', MOBILE, 'a b<c>', VERIFIER],
    ['an empty code', MOBILE, '', VERIFIER],
    ['an empty verifier', MOBILE, 'abc', ''],
    ['a verifier shorter than 43 characters', MOBILE, 'abc', VERIFIER.slice(0, 42)],
    ['a verifier with characters outside its set', MOBILE, 'abc', `${VERIFIER.slice(0, 42)}+`],
  ])('refuses %s without asking the gateway', async (_case, redirectUri, code, verifier) => {
    // A request through this fetch would make the exchange reject, so resolving to undefined shows
    // that the checks came first.
    const offline = client({ fetch: () => Promise.reject(new Error('no request expected')) });
    await expect(offline.exchangeCode(code, redirectUri, verifier)).resolves.toBeUndefined();
  });

  it.each([
    ['the gateway cannot be reached', { fetch: () => Promise.reject(new TypeError('fetch failed')) }],
    ['the gateway refuses the client', { clientSecret: 'a-secret-the-gateway-does-not-know-at-all' }],
  ])('fails, rather than refusing the code, when %s', async (_case, overrides) => {
    const binding = newBinding();
    const code = await issuedCode(test.app, LAURA, binding);
    await expect(client(overrides).exchangeCode(code, MOBILE, binding.verifier)).rejects.toThrow();
    // The code was not spent: the right client still gets the person with it.
    await expect(client().exchangeCode(code, MOBILE, binding.verifier)).resolves.toMatchObject({
      nome: 'Laura',
    });
  });
});
