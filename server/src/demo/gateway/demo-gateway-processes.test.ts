import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedAccounts } from '../seed/accounts.seed.js';
import { LAURA } from '../seed/demo-accounts.js';
import { configuredGateway } from '../../gateway/configured-gateway.js';
import { GatewayBrowser, MOBILE, newBinding } from '../../test/gateway-browser.js';
import { anotherProcess, startTestApp, testConfig, tokenFor, type TestApp } from '../../test/test-app.js';
import { demoGatewayFetch } from './demo-gateway-setup.js';

describe('a federated sign-in across two server processes on one database', () => {
  let t: TestApp;
  let other: FastifyInstance;
  /** Where the back end's gateway client of the first process sends its next request. */
  const clientTargets: FastifyInstance[] = [];
  /** What the other process printed as warnings while it was built. */
  let warnings: string[] = [];

  beforeAll(async () => {
    // The first process exchanges the code, yet each request its gateway client makes (discovery,
    // token, user info) is answered by the other process than the one before.
    const gateway = configuredGateway(
      testConfig(),
      demoGatewayFetch(testConfig(), () => {
        const next = clientTargets.shift() ?? t.app;
        clientTargets.push(next === t.app ? other : t.app);
        return next;
      }),
    );
    t = await startTestApp({ gateway });
    const warn = vi.spyOn(console, 'warn');
    other = await anotherProcess(t);
    warnings = warn.mock.calls.map((call) => call.join(' '));
    warn.mockRestore();
    clientTargets.push(other);
    await seedAccounts(t.db, t.clock.now(), [LAURA]);
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  it('passes whichever process answers each step, alternating step by step', async () => {
    const binding = newBinding();
    // authorisation request: first; interaction page: other; the person chosen: first; back from
    // the interaction, where the code is made: other
    const browser = new GatewayBrowser(t.app, other);
    const interaction = await browser.startSignIn(MOBILE, binding);
    const back = await browser.finish(interaction, { persona: LAURA.username });
    const code = back.searchParams.get('code');
    expect(code).toEqual(expect.any(String));
    expect(back.searchParams.get('state')).toBe(binding.state);

    const serviceToken = await tokenFor(other, t.config.serviceUsername, t.config.servicePassword);
    const registration = await t.app.inject({
      method: 'POST',
      url: '/api/censimentoutente',
      headers: { authorization: `Bearer ${serviceToken}` },
      payload: {
        preferred_username: '',
        code,
        redirect_uri: encodeURIComponent(MOBILE),
        scope: 'profile',
        code_verifier: binding.verifier,
      },
    });
    expect(registration.statusCode).toBe(200);
    const account = registration.json<{ preferred_username: string; password: string }>();
    expect(account.preferred_username).toBe(LAURA.username);
    // The fresh password holds in the other process too.
    await expect(tokenFor(other, LAURA.username, account.password)).resolves.toEqual(expect.any(String));
  });

  it("keeps the gateway's state out of the process: no warning of the library's in-memory store", () => {
    expect(warnings.filter((warning) => /in-memory/i.test(warning))).toEqual([]);
  });

  it('publishes the same signing keys from every process', async () => {
    const certs = async (app: FastifyInstance) =>
      (await app.inject({ url: '/gateway/auth/realms/kalmo/protocol/openid-connect/certs' })).json<unknown>();
    const keys = await certs(t.app);
    expect(keys).toEqual({ keys: [expect.objectContaining({ kty: 'EC', crv: 'P-256' })] });
    expect(await certs(other)).toEqual(keys);
  });
});
