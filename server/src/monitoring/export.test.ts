/*
 * Runs the export end to end against a started test app: fixtures are stored for two patients,
 * requests go in through the HTTP route, and the returned base64 is decoded to a PDF whose text is
 * checked. The fixtures are built once and shared, and they are chosen so that each value which
 * must stay out has a number of its own to look for. A last suite calls the file naming directly,
 * without the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { CatalogueFixture } from '../test/catalogue-fixture.js';
import { MonitoringFixture } from '../test/monitoring-fixture.js';
import { pdfText } from '../test/pdf-text.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { exportFileName } from './export-file-name.js';
import { noValuesReason } from './export.route.js';

/** Mario's pressure, therapy and questionnaire over the last weeks, and Laura's own sensor beside them. */
describe('POST /api/esportazionepack', () => {
  let t: TestApp;
  let mario: string;
  let marioId: number;
  let lauraId: number;
  let pressure: number;
  let therapy: number;
  let questionnaire: number;
  let lauraTherapy: number;
  let unused: number;

  // The default token is read at each call, not when the helper is defined, so it is the one
  // `beforeAll` has set by then. A null token skips the `api` helper and sends the request without
  // one.
  const exportOf = (body: Record<string, unknown>, token: string | null = mario) =>
    token === null
      ? t.app.inject({ method: 'POST', url: '/api/esportazionepack', payload: body })
      : api(t.app, token, { method: 'POST', url: '/api/esportazionepack', payload: body });
  // Checks both ends of the decoded bytes, so an answer that is no PDF or is cut short fails here
  // rather than in the text checks. `body` is spread last and can replace `utente`.
  const documentOf = async (body: Record<string, unknown>) => {
    const response = await exportOf({ utente: marioId, ...body });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const pdf = Buffer.from(response.body, 'base64');
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.subarray(-8).toString('latin1')).toContain('%%EOF');
    return { pdf, text: pdfText(pdf) };
  };

  // The accounts come first because the sensors, links and sent values need their ids. No test
  // below sends a value, so the counts and periods they expect hold in whatever order they run.
  beforeAll(async () => {
    // 21 December 2026, 08:00 in Rome
    t = await startTestApp();
    const accounts = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = accounts.get(MARIO.username)!;
    lauraId = accounts.get(LAURA.username)!;
    const rows = new CatalogueFixture(t.db);
    const f = new MonitoringFixture(t.db);
    pressure = await rows.sensor('misure', 'Pressione', {
      udm: 'mmHg',
      rango: '60-90 / 90-140',
      rango_min: 40,
      rango_max: 150,
      doppia: 1,
    });
    therapy = await f.sensor('terapie', 'Cardioaspirina');
    questionnaire = await f.sensor('questionari', 'Qualità del sonno');
    unused = await f.sensor('misure', 'Glicemia');
    lauraTherapy = await rows.sensor('terapie', 'Farmaco di Laura', { utente_id: lauraId });
    // `unused` is linked but never gets a value: that is what lets it pass the ownership check and
    // still have an empty period.
    for (const sensor of [pressure, therapy, questionnaire, unused]) await f.link(marioId, sensor);
    await f.link(lauraId, lauraTherapy);
    // the minimum is `valore`, the maximum `valoremassimo`, as the form sends them
    await f.sent(marioId, pressure, '2026-12-20T06:30:00.000Z', { valore: 85, valoremassimo: 131, note: '' });
    // 152 lies above the sensor's `rango_max` of 150, yet the table must still write it in full.
    await f.sent(marioId, pressure, '2026-12-18T17:10:00.000Z', {
      valore: 92,
      valoremassimo: 152,
      note: 'dopo le scale',
    });
    await f.sent(
      marioId,
      pressure,
      '2026-12-19T10:00:00.000Z',
      { valore: 99, valoremassimo: 999 },
      { invalidata: 1 },
    );
    // Three weeks before the test clock: outside a 7-day period, inside a 30-day one.
    await f.sent(marioId, pressure, '2026-11-30T07:00:00.000Z', { valore: 76, valoremassimo: 118 });
    // The same shared sensor as Mario's, so only the filter on the person keeps 177 out of his
    // document.
    await f.sent(lauraId, pressure, '2026-12-20T08:00:00.000Z', { valore: 97, valoremassimo: 177 });
    // Not taken by the row's own flag alone, with no `assunta` in the data; the next one is taken
    // by both.
    await f.sent(marioId, therapy, '2026-12-20T19:15:00.000Z', { qt: 1 }, { non_assunta: 1 });
    await f.sent(marioId, therapy, '2026-12-20T07:05:00.000Z', { qt: 2, assunta: true });
    await f.sent(marioId, questionnaire, '2026-12-19T09:00:00.000Z', {
      risposte: [
        {
          dominio: 'Sonno',
          domande: [
            { domanda: 'Come hai dormito?', risposte: [{ testo: 'Bene' }] },
            { domanda: 'Ti sei svegliato di notte?', risposte: [] },
          ],
        },
      ],
    });
    await f.sent(lauraId, lauraTherapy, '2026-12-20T07:00:00.000Z', { qt: 3, assunta: true });
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  it('makes a measurement’s document: the person, the sensor, its ranges, the period and the values', async () => {
    const { pdf, text } = await documentOf({ sensore: 'misure', idSensore: pressure, giorni: 7 });
    expect(text).toContain(`Paziente: ${MARIO.cognome} ${MARIO.nome}`);
    expect(text).toContain('Sensore: Pressione (mmHg)');
    // The stored text has the minimum's range first, while the document writes the maximum's
    // first.
    expect(text).toContain(
      'Intervallo di riferimento: valore massimo 90 – 140 mmHg, valore minimo 60 – 90 mmHg',
    );
    expect(text).toContain('Periodo: ultimi 7 giorni, dal 14/12/2026 al 21/12/2026');
    // the hospital's wall clock, oldest first; withdrawn, older and Laura's values left out
    const table = text.slice(text.indexOf('Data e ora'));
    // The later reading was stored first, so this order cannot come from the order of insertion.
    // 17:10 UTC is 18:10 in Rome in winter.
    expect(table.indexOf('18/12/2026 18:10')).toBeLessThan(table.indexOf('20/12/2026 07:30'));
    expect(text).toContain('152/92 mmHg – dopo le scale');
    expect(text).toContain('131/85 mmHg');
    // 999 is the withdrawn reading, 118 the November one and 177 Laura's.
    for (const absent of ['999', '118', '177']) expect(text).not.toContain(absent);
    expect(text).toContain('pagina 1 di 1');
    // the subsets of the fonts are embedded, and the document stays small
    expect(pdf.length).toBeLessThan(60_000);
  });

  it('names the document after its kind, sensor and period', async () => {
    const response = await exportOf({ utente: marioId, sensore: 'misure', idSensore: pressure, giorni: 7 });
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="misure_pressione_2026-12-14_2026-12-21.pdf"',
    );
    expect(response.headers['access-control-expose-headers']).toBe('Content-Disposition');
  });

  it('takes in older values over a longer period', async () => {
    // The id goes as text here, which must work as well as the number.
    const { text } = await documentOf({ sensore: 'misure', idSensore: String(pressure), giorni: 30 });
    expect(text).toContain('30/11/2026 08:00');
    expect(text).toContain('118/76 mmHg');
    // The readings of 30 November, 18 and 20 December; the withdrawn one is not counted.
    expect(text).toContain('Valori: 3');
  });

  it('marks an intake recorded as not taken, and lists a questionnaire’s answers', async () => {
    const intakes = await documentOf({ sensore: 'terapie', idSensore: therapy, giorni: 7 });
    expect(intakes.text).toContain('Quantità 2 – assunta');
    expect(intakes.text).toContain('Quantità 1 – NON ASSUNTA');
    const answers = await documentOf({ sensore: 'questionari', idSensore: questionnaire, giorni: 7 });
    expect(answers.text).toContain('Come hai dormito?: Bene');
    expect(answers.text).toContain('Ti sei svegliato di notte?: nessuna risposta');
  });

  it('answers the reason, not a document, when the period holds no value', async () => {
    const response = await exportOf({ utente: marioId, sensore: 'misure', idSensore: unused, giorni: 90 });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: 'nessun_valore', motivo: noValuesReason(90) });
  });

  // The bodies are functions because this table is built before `beforeAll` runs, when the ids are
  // still undefined.
  it.each([
    ['another patient’s own sensor', () => ({ sensore: 'terapie', idSensore: lauraTherapy, giorni: 7 })],
    ['a sensor of another kind', () => ({ sensore: 'terapie', idSensore: pressure, giorni: 7 })],
    ['a sensor that does not exist', () => ({ sensore: 'misure', idSensore: 987654, giorni: 7 })],
  ])('does not find %s', async (_label, body) => {
    const response = await exportOf({ utente: marioId, ...body() });
    expect(response.statusCode).toBe(404);
    // Her sensor's name contains "Laura", so an error that quoted it would give away that the
    // sensor exists.
    expect(response.body).not.toContain('Laura');
  });

  it.each([
    ['another patient as utente', () => ({ utente: lauraId })],
    ['another patient as IRI', () => ({ utente: `/api/utentis/${lauraId}` })],
    ['another patient by user name', () => ({ utente: LAURA.username.toLowerCase() })],
  ])('refuses %s', async (_label, person) => {
    // Mario may export this sensor, so the refusal can only come from the person named in
    // `utente`.
    const response = await exportOf({ ...person(), sensore: 'misure', idSensore: pressure, giorni: 7 });
    expect(response.statusCode).toBe(403);
  });

  it.each([
    ['an unknown kind', { sensore: 'segnalazioni' }],
    ['a kind that is no export', { sensore: 'stili' }],
    ['a period not offered', { giorni: 365 }],
    ['a period of no days', { giorni: 0 }],
    ['a period in words', { giorni: 'sette' }],
    ['a sensor id in hex', { idSensore: '0x10' }],
    ['a sensor id of zero', { idSensore: 0 }],
    ['no sensor id', { idSensore: undefined }],
    ['a huge field', { sensore: 'misure'.repeat(50_000) }],
    ['a person named in a field of its own', { paziente: { Utente: '/api/utentis/2' } }],
  ])('refuses %s with a 400', async (_label, change) => {
    // `change` comes last and replaces or adds a single field of an otherwise valid body, so that
    // field alone causes the 400. An `idSensore` of undefined disappears when the body is turned
    // into JSON.
    const body = { utente: marioId, sensore: 'misure', idSensore: pressure, giorni: 7, ...change };
    expect((await exportOf(body)).statusCode).toBe(400);
  });

  it('asks for a token', async () => {
    const response = await exportOf({ sensore: 'misure', idSensore: pressure, giorni: 7 }, null);
    expect(response.statusCode).toBe(401);
  });

  it('reads the body as the app sends documents, JSON under a form type', async () => {
    // The payload is already a JSON string; read as form fields it would hold no `sensore` or
    // `giorni`.
    const response = await api(t.app, mario, {
      method: 'POST',
      url: '/api/esportazionepack',
      payload: JSON.stringify({ utente: marioId, sensore: 'terapie', idSensore: therapy, giorni: 30 }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.statusCode).toBe(200);
    expect(Buffer.from(response.body, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

describe('exportFileName', () => {
  it.each([
    ['misure', 'Pressione arteriosa', 'misure_pressione-arteriosa_2026-12-14_2026-12-21.pdf'],
    ['terapie', 'Cardioaspirina 100 mg', 'terapie_cardioaspirina-100-mg_2026-12-14_2026-12-21.pdf'],
    ['questionari', 'Qualità del sonno', 'questionari_qualita-del-sonno_2026-12-14_2026-12-21.pdf'],
    ['misure', '../../etc/passwd', 'misure_etc-passwd_2026-12-14_2026-12-21.pdf'],
    ['terapie', 'Șirop "tuse" \\ ½ łyżki', 'terapie_sirop-tuse-1-2-yzki_2026-12-14_2026-12-21.pdf'],
    ['misure', '🤒', 'misure_sensore_2026-12-14_2026-12-21.pdf'],
  ] as const)('names a %s document of %j', (kind, sensor, name) => {
    const file = exportFileName(kind, sensor, '2026-12-14', '2026-12-21');
    expect(file).toBe(name);
    // The route puts the name between quotes in a header, so a quote, backslash, slash, space or
    // non-ASCII letter must not survive. A name with nothing usable left, such as the emoji,
    // becomes "sensore".
    expect(file).toMatch(/^[a-z0-9_.-]+$/);
  });

  it('keeps a long sensor name to a sensible length', () => {
    // The sensor name is 300 characters long. Kind, dates, separators and extension take 33, which
    // leaves at most 66 for it.
    expect(exportFileName('misure', 'Pressione '.repeat(30), '2026-12-14', '2026-12-21').length).toBeLessThan(
      100,
    );
  });
});
