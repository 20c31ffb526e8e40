import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../db/seed/accounts.seed.js';
import { GIUSEPPE, MARIO } from '../db/seed/demo-accounts.js';
import { api, startTestApp, TEST_SECRET, tokenFor, type TestApp } from '../test/test-app.js';

const sign = (claims: Record<string, unknown>, secret: string, expiresAt: number) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(claims['sub']))
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));

describe('bearer tokens on /api', () => {
  let t: TestApp;
  let marioToken: string;
  let ids: Map<string, number>;

  beforeAll(async () => {
    t = await startTestApp();
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, GIUSEPPE]);
    marioToken = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  const pinCheck = (headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/api/pins', headers, payload: { action: 'check' } });

  it('accepts a valid token', async () => {
    const response = await pinCheck({ authorization: `Bearer ${marioToken}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'warning' });
  });

  it.each([
    ['no Authorization header', async () => ({})],
    ['a scheme other than Bearer', async () => ({ authorization: `Basic ${marioToken}` })],
    ['a malformed token', async () => ({ authorization: 'Bearer not.a.jwt' })],
    ['garbage after Bearer', async () => ({ authorization: 'Bearer {}' })],
    [
      'a token signed with another secret',
      async () => ({
        authorization: `Bearer ${await sign({ sub: String(ids.get(MARIO.username)), kind: 'patient' }, 'x'.repeat(40), Math.floor(t.clock.now().getTime() / 1000) + 600)}`,
      }),
    ],
    [
      'an unsigned token',
      async () => {
        const body = Buffer.from(
          JSON.stringify({ sub: String(ids.get(MARIO.username)), kind: 'patient', exp: 4102444800 }),
        ).toString('base64url');
        return { authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.` };
      },
    ],
    [
      'a token without a kind',
      async () => ({
        authorization: `Bearer ${await sign({ sub: String(ids.get(MARIO.username)) }, TEST_SECRET, Math.floor(t.clock.now().getTime() / 1000) + 600)}`,
      }),
    ],
  ])('answers 401 JSON for %s', async (_case, headers) => {
    const response = await pinCheck(await headers());
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toMatchObject({ error: 'unauthorized' });
  });

  it('answers 401 once the token has expired', async () => {
    const token = await tokenFor(t.app, MARIO.username, MARIO.password);
    t.clock.advance((t.config.tokenTtlSeconds + 1) * 1000);
    try {
      expect((await pinCheck({ authorization: `Bearer ${token}` })).statusCode).toBe(401);
    } finally {
      t.clock.advance(-(t.config.tokenTtlSeconds + 1) * 1000);
    }
  });

  it('answers 401 for the token of a person who no longer exists', async () => {
    const token = await tokenFor(t.app, GIUSEPPE.username, GIUSEPPE.password);
    await t.db.deleteFrom('utenti').where('username', '=', GIUSEPPE.username).execute();
    expect((await pinCheck({ authorization: `Bearer ${token}` })).statusCode).toBe(401);
  });

  it('lets the service token call nothing of the patient resources', async () => {
    const service = await tokenFor(t.app, t.config.serviceUsername, t.config.servicePassword);
    const calls = [
      { method: 'POST', url: '/api/pins', payload: { action: 'check' } },
      { method: 'GET', url: '/api/messaggis?invalidata=0' },
      { method: 'GET', url: '/api/abitudinis' },
      { method: 'GET', url: `/api/proxyget?entity=utenti&cf=${MARIO.username}` },
      {
        method: 'POST',
        url: '/api/proxy_service',
        payload: { service: 'anagrafica', pseudo: MARIO.pseudonimo },
      },
      { method: 'POST', url: '/api/pianificazionepack', payload: { utente: '1' } },
    ] as const;
    for (const call of calls) {
      const response = await api(t.app, service, call);
      expect(response.statusCode, call.url).toBe(403);
      expect(response.json()).toMatchObject({ error: 'forbidden' });
    }
  });

  it('answers 404 JSON for unknown resources, with or without a token', async () => {
    for (const headers of [{ authorization: `Bearer ${marioToken}` }, {}]) {
      const response = await t.app.inject({ method: 'GET', url: '/api/nonesiste?x=1', headers });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ error: 'not_found' });
    }
    const entity = await api(t.app, marioToken, { method: 'GET', url: '/api/proxyget?entity=ricoveri' });
    expect(entity.statusCode).toBe(404);
  });

  it('answers CORS preflights for the phone apps and for them only', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/pins',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('capacitor://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();

    const call = await api(t.app, marioToken, {
      method: 'POST',
      url: '/api/pins',
      payload: { action: 'check' },
      headers: { origin: 'https://localhost' },
    });
    expect(call.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
