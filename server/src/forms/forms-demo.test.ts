/*
 * Checks the seeded forms data from two sides: direct queries on the tables and calls to the HTTP
 * API with one demo person's token. The app is started and seeded once, and the tests share its
 * database, that token and the person's numeric id. Sensors are looked up by kind and name, so the
 * names used here must match the seeded ones. The last test seeds the same database again, and the
 * tests before it just read.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARIO } from '../demo/seed/demo-accounts.js';
import { seedDemo } from '../demo/seed.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

const SEEDED_AT = '2026-12-21T07:00:00.000Z';
/**
 * Tables whose row counts must not change on a second seeding. `as const` keeps the literal names,
 * which the typed query builder needs to accept them as tables.
 */
const FORMS_TABLES = [
  'questionari_codici',
  'questionari_domini',
  'questionari_domande',
  'questionari_opzioni',
  'questionari_risposte',
  'segnalazioni_foto',
  'invii',
] as const;

/** The forms' demo data, as the screens will read it through the back end. */
describe('the forms demo', () => {
  let t: TestApp;
  let token: string;
  let mario: number;
  // The moment is a parameter because the last test seeds a second time with a later one. The time
  // zone comes from the running app's configuration, so the seed and the routes work with the same
  // one.
  const seed = (now: string) =>
    seedDemo(t.db, {
      now: new Date(now),
      timeZone: t.config.hospitalTimeZone,
      supportSiteUrl: 'https://example.org',
    });
  // If several sensors share a kind and name, the lowest id is taken. No match throws here, so a
  // renamed sensor does not surface later as an undefined id.
  const sensorId = async (tipo: 'questionari' | 'stili' | 'segnalazioni', nome: string) =>
    await t.db
      .selectFrom('sensori')
      .select(['id', 'tipo_form'])
      .where('tipo', '=', tipo)
      .where('nome', '=', nome)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  // Leaves out withdrawn values and puts the newest first. It reads `mario`, so it can run only
  // after the setup has filled it in.
  const sentOf = async (sensor: number) =>
    (
      await t.db
        .selectFrom('invii')
        .select(['id', 'dati'])
        .where('utente_id', '=', mario)
        .where('sensore_id', '=', sensor)
        .where('invalidata', '=', 0)
        .orderBy('momento', 'desc')
        .execute()
    ).map((row) => JSON.parse(row.dati) as Record<string, unknown>);

  // The order matters: seeding needs the database and configuration of the started app, and the
  // token and the id need the account that seeding creates.
  beforeAll(async () => {
    t = await startTestApp({ start: SEEDED_AT });
    await seed(SEEDED_AT);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
    mario = (
      await t.db
        .selectFrom('utenti')
        .select('id')
        .where('username', '=', MARIO.username)
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => t.close());

  it('asks the sleep questionnaire in two domains of the three answer types, ids not in display order', async () => {
    const { id } = await sensorId('questionari', 'Qualità del sonno');
    const response = await api(t.app, token, {
      method: 'GET',
      url: `/api/questionaripack?cf=${MARIO.username}&questionario=${id}`,
    });
    expect(response.statusCode).toBe(200);
    const [questionnaire] = response.json<{ domini: { domande: { id: number; tipoInput: string }[] }[] }[]>();
    expect(questionnaire!.domini).toHaveLength(2);
    const questions = questionnaire!.domini.flatMap((domain) => domain.domande);
    // Comparing sets ignores order and repeats: each of the three types must occur at least once,
    // and no fourth type may appear.
    expect(new Set(questions.map((question) => question.tipoInput))).toEqual(
      new Set(['select', 'multiselect', 'opentext']),
    );
    const ids = questions.map((question) => question.id);
    // Ids such as 3, 1, 2 pass and 1, 2, 3 fail, so a screen that sorts by id would show the wrong
    // order on this data. The copy is needed because `sort` works in place and would otherwise
    // reorder `ids` before the comparison.
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b));
  });

  it("holds a sent sleep questionnaire with answers of all three types, in the questionnaire's order", async () => {
    const { id } = await sensorId('questionari', 'Qualità del sonno');
    // Gives one row per sending with its number of answers. The first group is used without a
    // defined order, so the checks below must hold for whichever sending comes first.
    const [answers] = await t.db
      .selectFrom('questionari_risposte as answer')
      .innerJoin('invii', 'invii.id', 'answer.invio_id')
      .innerJoin('questionari_domande as question', 'question.id', 'answer.domanda_id')
      .select((eb) => [eb.fn.countAll().as('n'), 'invii.id'])
      .where('invii.utente_id', '=', mario)
      .where('invii.sensore_id', '=', id)
      .groupBy('invii.id')
      .execute();
    // The query builder types a count as number, string or bigint, hence the conversion.
    expect(Number(answers!.n)).toBeGreaterThanOrEqual(4);
    // Reads the same sending again in the order of the answers' own `ordine`, next to the
    // positions of the question and its domain, so the two orders can be compared.
    const types = await t.db
      .selectFrom('questionari_risposte as answer')
      .innerJoin('questionari_domande as question', 'question.id', 'answer.domanda_id')
      .innerJoin('questionari_domini as domain', 'domain.id', 'question.dominio_id')
      .select(['question.tipo_input', 'question.ordine', 'domain.ordine as ordineDominio'])
      .where('answer.invio_id', '=', answers!.id)
      .orderBy('answer.ordine')
      .execute();
    expect(new Set(types.map((row) => row.tipo_input))).toEqual(
      new Set(['select', 'multiselect', 'opentext']),
    );
    // domain by domain, question by question, as the questionnaire shows them
    const order = types.map((row) => [row.ordineDominio, row.ordine] as const);
    // The domain decides first and the question breaks ties: [1, 2] comes before [2, 1] because 1
    // - 2 is not zero and the question part is never reached.
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
  });

  it('holds tracker values for heart rate, steps and sleep, and one set that does not parse', async () => {
    const trackers = [];
    for (const nome of ['Frequenza cardiaca', 'Attività fisica', 'Sonno notturno']) {
      trackers.push(
        ...(await sentOf((await sensorId('stili', nome)).id)).map((value) => value['json'] as string),
      );
    }
    // Each text is parsed on its own, so the broken one becomes a marker to look for instead of
    // ending the test.
    const parsed = trackers.map((json) => {
      try {
        return JSON.parse(json) as Record<string, unknown>;
      } catch {
        return 'malformed';
      }
    });
    expect(parsed).toContain('malformed');
    const found = parsed.filter((value) => value !== 'malformed');
    // Step and sleep values have no "activities-heart" key, so the optional chaining yields
    // undefined for them and the search moves on. A rate of 0 would count as missing too.
    expect(
      found.some(
        (value) =>
          (value['activities-heart'] as { value: { restingHeartRate: number } }[])?.[0]?.value
            .restingHeartRate,
      ),
    ).toBe(true);
    expect(found.some((value) => (value['summary'] as { steps?: number })?.steps)).toBe(true);
    expect(found.some((value) => (value['summary'] as { stages?: { deep: number } })?.stages?.deep)).toBe(
      true,
    );
  });

  it('has a "messaggio" report type with a handled report and its whole photo, and a "foto" type', async () => {
    const headache = await sensorId('segnalazioni', 'Mal di testa');
    expect(headache.tipo_form).toBe('messaggio');
    expect((await sensorId('segnalazioni', 'Rush cutaneo')).tipo_form).toBe('foto');
    const response = await api(t.app, token, {
      method: 'GET',
      url: `/api/proxyget?utente=${mario}&entity=segnalazioniInviate`,
    });
    const reports =
      response.json<
        { id: number; Segnalazione: number; letta: boolean; risposta: string | null; thumb: string | null }[]
      >();
    // Handled means read and answered. Without such a report `find` gives undefined and the match
    // below fails.
    const handled = reports.find((report) => report.letta && report.risposta !== null);
    expect(handled).toMatchObject({
      dataLettura: expect.any(String),
      dataChiusura: expect.any(String),
      thumb: expect.any(String),
    });
    expect(reports.some((report) => !report.letta && report.thumb === null)).toBe(true);
    // With an `id` the same entity answers with a list of one report's full image, where the call
    // above gave thumbnails.
    const [whole] = (
      await api(t.app, token, {
        method: 'GET',
        url: `/api/proxyget?utente=${mario}&entity=segnalazioniInviate&id=${handled!.id}`,
      })
    ).json<{ image: string }[]>();
    // The prefix must go first: its letters are valid base64 characters and would be decoded as
    // image bytes.
    const photo = Buffer.from(whole!.image.replace('data:image/jpeg;base64,', ''), 'base64');
    // Decoding the header proves a real JPEG of full size; a copy made by `thumbnailOf` would
    // measure at most 160 pixels on a side.
    expect(await sharp(photo).metadata()).toMatchObject({ format: 'jpeg', width: 480, height: 360 });
  });

  it('adds nothing when it runs again at a later start', async () => {
    // `Promise.all` keeps the order of the tables, so the two lists are compared table by table.
    const counts = async () =>
      Promise.all(
        FORMS_TABLES.map(async (table) =>
          Number(
            (
              await t.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    const before = await counts();
    // One day after the first seeding, so data keyed to the current moment would show up as extra
    // rows.
    await seed('2026-12-22T07:00:00.000Z');
    expect(await counts()).toEqual(before);
  });
});
