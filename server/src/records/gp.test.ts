/*
 * Follows the app's path from a person to the clinics of their GP: `curante`, called with a token
 * through proxy_service, gives the regional code, and a GET without a token looks that code up.
 * All tests share one app and its demo hospital, so a service switched off in one test has to be
 * restored before the next. The two routes report trouble differently: the first answers 200 with
 * `error`, the second uses the HTTP status.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PSEUDONYM_NOT_FOUND, SERVICE_FAILED } from '../core/proxy-service.route.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { CLINICS_PATH } from './gp-clinics.route.js';
import { NO_GP } from './gp.service.js';

describe('the GP and the registry clinics service', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  // The caller and the pseudonym are separate arguments so that one person can ask with another's
  // pseudonym. The status is checked here, so refusals and failures are held to 200 as well.
  const curante = async (who: 'mario' | 'laura' | 'giuseppe', pseudo: string) => {
    const response = await api(t.app, tokens[who], {
      method: 'POST',
      url: '/api/proxy_service',
      payload: { pseudo, service: 'curante' },
    });
    expect(response.statusCode).toBe(200);
    return response.json();
  };
  // Goes straight to `inject` with no token, and takes headers so that a test can set the origin.
  const clinics = (query: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `${CLINICS_PATH}${query}`, headers });

  beforeAll(async () => {
    t = await startTestApp();
    await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE]);
    tokens['mario'] = await tokenFor(t.app, MARIO.username, MARIO.password);
    tokens['laura'] = await tokenFor(t.app, LAURA.username, LAURA.password);
    tokens['giuseppe'] = await tokenFor(t.app, GIUSEPPE.username, GIUSEPPE.password);
  });
  // Failures are switched on in the hospital that the whole suite shares and would otherwise carry
  // over into later tests.
  afterEach(() => t.demoHospital.restoreService());
  afterAll(() => t.close());

  it("gives the person's GP, whose regional code finds the clinics without a token", async () => {
    const gp = await curante('mario', MARIO.pseudonimo);
    expect(gp).toEqual({
      cognome_medico: 'Colombo',
      nome_medico: 'Elena',
      codice_fiscale_medico: 'CLMLNE66E50F205K',
      codice_regionale_medico: '030412',
      data_inizio_scelta: '2015-03-02',
    });
    const response = await clinics(`?codice_regionale=${encodeURIComponent(gp.codice_regionale_medico)}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const answer = response.json();
    expect(answer.esito).toBe('1');
    // The order matters: the main clinic is expected first.
    const [main, other] = answer.medici[0].ambulatori;
    expect(main).toMatchObject({ principale: 'Y', telefono: '02 5550 1234' });
    // The address must keep its comma and ampersand, and the opening hours their line breaks.
    expect(main.ubicazione).toMatch(/,.*&/);
    expect(main.orario.split('\n').length).toBeGreaterThan(1);
    expect(other).toMatchObject({ principale: 'N', telefono: '' });
  });

  // A GP without clinics is still known, so `esito` is `1` with an empty list, while `0` means
  // that the registry has no such code. In the last case a bare ampersand would end the value at
  // `03`; sent as `03%260412%20x`, the whole text is looked up.
  it.each([
    [
      "Giuseppe's GP, known without a clinic",
      '045517',
      { esito: '1', medici: [{ codice_regionale: '045517', ambulatori: [] }] },
    ],
    ['a code the registry does not know', '999999', { esito: '0' }],
    ['a code with characters to encode', encodeURIComponent('03&0412 x'), { esito: '0' }],
  ])('answers %s', async (_case, code, expected) => {
    const response = await clinics(`?codice_regionale=${code}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(expected);
  });

  it("gives Giuseppe his GP and Laura, who has none, an error; a pseudonym not one's own finds nothing", async () => {
    expect((await curante('giuseppe', GIUSEPPE.pseudonimo)).codice_regionale_medico).toBe('045517');
    // With her own pseudonym Laura learns that she has no GP; with Mario's she gets the answer for
    // an unknown pseudonym, which does not reveal that he exists.
    expect(await curante('laura', LAURA.pseudonimo)).toEqual({ error: NO_GP });
    expect(await curante('laura', MARIO.pseudonimo)).toEqual({ error: PSEUDONYM_NOT_FOUND });
  });

  it('answers a GP service that is down with error, and a clinics service that is down with a 503', async () => {
    t.demoHospital.failService('curante');
    t.demoHospital.failService('ambulatori');
    expect(await curante('mario', MARIO.pseudonimo)).toEqual({ error: SERVICE_FAILED });
    const response = await clinics('?codice_regionale=030412');
    expect(response.statusCode).toBe(503);
    // The route logs the cause and answers with a message of its own, so the demo hospital's error
    // text must not reach the body.
    expect(response.body).not.toContain('switched off');
  });

  it.each([
    ['no code', ''],
    ['an empty code', '?codice_regionale='],
    ['an oversized code', `?codice_regionale=${'9'.repeat(5000)}`],
  ])('refuses a lookup with %s with a 400', async (_case, query) => {
    expect((await clinics(query)).statusCode).toBe(400);
  });

  // An expected value of undefined means that the header is absent.
  it.each([
    ['a phone app', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://elsewhere.example', undefined],
  ])('lets %s read the clinics across origins only when it is configured', async (_case, origin, allowed) => {
    // The second query has no code and is refused with a 400. The headers are set in an
    // `onRequest` hook, before validation, so they must be on that answer too.
    for (const query of ['?codice_regionale=030412', '']) {
      const response = await clinics(query, { origin });
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
      // `Vary` is expected for both origins, because the answer's headers depend on who asks.
      expect(response.headers['vary']).toMatch(/Origin/);
    }
  });
});
