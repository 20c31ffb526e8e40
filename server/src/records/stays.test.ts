/*
 * Checks the stays, the pre-hospitalisation appointments and the discharge letters through
 * /api/proxy_service, as Mario, who has data, and Laura, who has none. A single app serves the
 * whole suite, and its clock is moved by the appointments test and not put back, so the tests
 * after it run at the last moment set there with the tokens renewed for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_FAILED } from '../core/proxy-service.route.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { STAY_NOT_FOUND } from './stays.service.js';

const latin1 = (base64: string) => Buffer.from(base64, 'base64').toString('latin1');

describe('stays, pre-hospitalisation appointments and discharge letters', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  // Sends the payload as it is and adds no pseudonym, so a test can leave it out or name someone
  // else's.
  const call = (who: 'mario' | 'laura', payload: Record<string, unknown>) =>
    api(t.app, tokens[who]!, { method: 'POST', url: '/api/proxy_service', payload });

  // Overwrites both tokens, so it can be called again whenever the clock has moved.
  const signIn = async () => {
    tokens['mario'] = await tokenFor(t.app, MARIO.username, MARIO.password);
    tokens['laura'] = await tokenFor(t.app, LAURA.username, LAURA.password);
  };

  beforeAll(async () => {
    t = await startTestApp();
    await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    await signIn();
  });
  afterAll(() => t.close());

  it("lists the token person's own stays, whoever's pseudonym the body names", async () => {
    const mario = await call('mario', { service: 'ricoveriall', pseudo: MARIO.pseudonimo });
    expect(mario.statusCode).toBe(200);
    const stays = mario.json().Result as { DATA_RICOVERO: string; NOSOLOGICO: string; LDO: string }[];
    // Cutting six characters from "dd/MM/yyyy" leaves the year: '01/01/2021' gives '2021'. The
    // list must come newest first.
    expect(stays.map((stay) => stay.DATA_RICOVERO.slice(6))).toEqual([
      '2023',
      '2022',
      '2021',
      '2020',
      '2018',
    ]);
    // These two stays began one day apart on either side of New Year, so a date shifted by a time
    // zone would land in the wrong year.
    expect(stays.map((stay) => stay.DATA_RICOVERO)).toContain('01/01/2021');
    expect(stays.map((stay) => stay.DATA_RICOVERO)).toContain('31/12/2020');

    expect((await call('laura', { service: 'ricoveriall', pseudo: LAURA.pseudonimo })).json()).toEqual({
      Result: [],
    });
    // Laura's token with Mario's pseudonym gets no Result at all: neither his stays nor her own
    // empty list.
    const asMario = await call('laura', { service: 'ricoveriall', pseudo: MARIO.pseudonimo });
    expect(asMario.json()).not.toHaveProperty('Result');
  });

  it.each([
    // 07:00 UTC is 08:00 in Rome: the same day.
    ['2026-12-21T07:00:00.000Z', ['27/12/2026 08:30', '10/01/2027 10:15']],
    // 23:30 UTC on the 31st is already New Year's Day in Rome.
    ['2026-12-31T23:30:00.000Z', ['07/01/2027 08:30', '21/01/2027 10:15']],
  ])("dates the appointments from the hospital's today (%s)", async (moment, expected) => {
    t.clock.set(moment);
    // Tokens of the earlier moment may have expired by now.
    await signIn();
    const response = await call('mario', { service: 'preh_appuntamenti', pseudo: MARIO.pseudonimo });
    const appointments = response.json().Result as { DATAORA_PREH: string; INDICAZIONI: string | null }[];
    // The dates lie 6 and 20 days after the day in Rome. In the second row that day is 1 January,
    // giving the 7th and the 21st; counting from the UTC date would give the 6th and the 20th.
    expect(appointments.map((appointment) => appointment.DATAORA_PREH)).toEqual(expected);
    // One with instructions, as an absolute address; one without.
    expect(appointments[0]!.INDICAZIONI).toMatch(/^https:\/\//);
    expect(appointments[1]!.INDICAZIONI).toBeNull();
    expect((await call('laura', { service: 'preh_appuntamenti' })).json()).toEqual({ Result: [] });
  });

  it('gives the discharge letter as a multi-page PDF, and an empty DOC_PRESENTE when there is none', async () => {
    const letter = await call('mario', { service: 'ricoverialldoc', nosologico: '2023004518', se_ldo: 'S' });
    const { DOC_PRESENTE, B64 } = JSON.parse(letter.body) as { DOC_PRESENTE: string; B64: string };
    expect(DOC_PRESENTE).toBe('LDO');
    const pdf = latin1(B64);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(pdf).toContain('(Lettera di dimissione 2023004518)');
    // The word boundary keeps the "/Type /Pages" tree node out of the count, so 2 is the number of
    // real pages.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(2);

    // A numeric case number, without se_ldo, must work too. The service compares with ===, so the
    // number has to become text before it gets there.
    const other = await call('mario', { service: 'ricoverialldoc', nosologico: 2022011342 });
    expect(latin1(other.json().B64)).toContain('(Lettera di dimissione 2022011342)');

    // This stay is Mario's but has no letter, which is different from an unknown stay: an empty
    // DOC_PRESENTE, no B64 and no error.
    const none = await call('mario', { service: 'ricoverialldoc', nosologico: '2018007261', se_ldo: 'N' });
    expect(none.json()).toEqual({ DOC_PRESENTE: '' });
  });

  it("answers another person's stay exactly as one that does not exist", async () => {
    const answers = await Promise.all(
      ['2023004518', 'NOSUCHSTAY'].map(async (nosologico) => {
        const response = await call('laura', { service: 'ricoverialldoc', nosologico });
        // Keeps the raw body, so that even a different order of fields between the two answers
        // would show.
        return { status: response.statusCode, body: response.body };
      }),
    );
    expect(answers[0]).toEqual({ status: 200, body: JSON.stringify({ error: STAY_NOT_FOUND }) });
    expect(answers[1]).toEqual(answers[0]);
  });

  it.each([
    ['no case number', {}],
    ['an empty case number', { nosologico: '' }],
    ['a case number as an object', { nosologico: { $ne: '' } }],
    ['an oversized case number', { nosologico: '9'.repeat(5000) }],
  ])('refuses a letter request with %s as a 400', async (_name, fields) => {
    const response = await call('mario', { service: 'ricoverialldoc', ...fields });
    expect(response.statusCode).toBe(400);
  });

  it('answers error when the hospital does not answer', async () => {
    t.demoHospital.failService('ricoveriall');
    try {
      // Only the list is switched off, yet the letter fails as well, because the service reads the
      // stays first to check whose the case number is.
      for (const payload of [
        { service: 'ricoveriall' },
        { service: 'ricoverialldoc', nosologico: '2023004518' },
      ]) {
        const response = await call('mario', payload);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ error: SERVICE_FAILED });
      }
    } finally {
      t.demoHospital.restoreService();
    }
  });
});
