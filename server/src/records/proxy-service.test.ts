/*
 * Pins down how proxy_service answers when a call cannot be served: status 200 with an `error`
 * member, and nothing that tells a stranger's pseudonym from an unknown one. The shared app has
 * every call made as Mario. Tests that need a registry behaving differently start an app of their
 * own, because the hospital is handed over at the start, and close it in `finally` so that a
 * failed expectation does not leave it running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { DemoHospitalServices } from '../demo/hospital/demo-hospital-services.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { PSEUDONYM_NOT_FOUND, SERVICE_FAILED, SERVICE_UNKNOWN } from '../core/proxy-service.route.js';

describe('POST /api/proxy_service', () => {
  let t: TestApp;
  let token: string;
  const call = (payload: Record<string, unknown>) =>
    api(t.app, token, { method: 'POST', url: '/api/proxy_service', payload });

  beforeAll(async () => {
    t = await startTestApp();
    // Laura never signs in here; her account makes her pseudonym a real one, without which the
    // comparison with `PS9999` would prove nothing.
    await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  it('gives the registry record of the person, whatever the case of the pseudonym typed', async () => {
    for (const pseudo of [MARIO.pseudonimo, MARIO.pseudonimo.toLowerCase()]) {
      const response = await call({ service: 'anagrafica', pseudo });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        codice_fiscale: MARIO.username,
        nome: 'Mario',
        cognome: 'Rossi',
      });
    }
  });

  // `constructor` is a member that every plain object inherits, so a bare lookup by name would
  // find a function there. It must count as unknown, like `oroscopo`.
  it.each([
    ['a pseudonym that is nobody', { service: 'anagrafica', pseudo: 'PS9999' }, PSEUDONYM_NOT_FOUND],
    ['an unknown service', { service: 'oroscopo', pseudo: MARIO.pseudonimo }, SERVICE_UNKNOWN],
    [
      'a service name from the prototype chain',
      { service: 'constructor', pseudo: MARIO.pseudonimo },
      SERVICE_UNKNOWN,
    ],
  ])('answers %s as a successful answer carrying error', async (_name, payload, error) => {
    const response = await call(payload);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error });
  });

  it("answers another person's pseudonym exactly as one that is nobody's", async () => {
    // The empty pseudonym is included because it must not be taken as the caller leaving the field
    // out and meaning themselves.
    const answers = await Promise.all(
      [LAURA.pseudonimo, LAURA.pseudonimo.toLowerCase(), 'PS9999', ''].map(async (pseudo) => {
        const response = await call({ service: 'anagrafica', pseudo });
        return { status: response.statusCode, body: response.body };
      }),
    );
    // The first answer is fixed to its exact status and body, and the set of size one then holds
    // the other three to it.
    expect(answers[0]).toEqual({ status: 200, body: JSON.stringify({ error: PSEUDONYM_NOT_FOUND }) });
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
  });

  it('passes on only the registry members it lists', async () => {
    // The function assigned to the instance covers the class's own `anagrafica`; the other
    // services stay as they are. Its `note` stands for a member that the answer does not list.
    const hospital: HospitalServices = Object.assign(new DemoHospitalServices(), {
      anagrafica: async () => ({
        codice_fiscale: MARIO.username,
        nome: 'Mario',
        cognome: 'Rossi',
        note: 'x',
      }),
    });
    const local = await startTestApp({ hospital });
    try {
      await seedAccounts(local.db, local.clock.now(), [MARIO]);
      const response = await api(local.app, await tokenFor(local.app, MARIO.username, MARIO.password), {
        method: 'POST',
        url: '/api/proxy_service',
        payload: { service: 'anagrafica', pseudo: MARIO.pseudonimo },
      });
      // The match has to be exact: `toMatchObject` would pass even with `note` still in the
      // answer.
      expect(response.json()).toEqual({ codice_fiscale: MARIO.username, nome: 'Mario', cognome: 'Rossi' });
    } finally {
      await local.close();
    }
  });

  // The rows hold functions, so the rejection arises only when the registry is called and not
  // while the table is being built.
  it.each([
    ['fails', (): Promise<never> => Promise.reject(new Error('ECONNREFUSED 10.1.2.3:8443 /registry'))],
    ['knows no such person', () => Promise.resolve(null)],
  ])('answers with error when the registry %s, without its internals', async (_name, anagrafica) => {
    const hospital: HospitalServices = Object.assign(new DemoHospitalServices(), { anagrafica });
    const local = await startTestApp({ hospital });
    try {
      await seedAccounts(local.db, local.clock.now(), [MARIO]);
      const response = await api(local.app, await tokenFor(local.app, MARIO.username, MARIO.password), {
        method: 'POST',
        url: '/api/proxy_service',
        payload: { service: 'anagrafica', pseudo: MARIO.pseudonimo },
      });
      expect(response.statusCode).toBe(200);
      // Either message is accepted, but the anchors allow nothing before or after it, so no detail
      // of the failure can be appended.
      expect(response.json().error).toMatch(new RegExp(`^(${SERVICE_FAILED}|${PSEUDONYM_NOT_FOUND})$`));
      expect(response.body).not.toContain('ECONNREFUSED');
    } finally {
      await local.close();
    }
  });
});
