/*
 * Exercises reading and saving consent answers through the proxy resources, and compares the
 * outcome with the home screen's list and with the table itself. One app and one patient, Laura,
 * serve the whole suite, and a save appends a row, so answers pile up from test to test. Order
 * therefore matters: the first test needs her without answers, and the invalidation test builds on
 * the answers saved just before it. The refusal tests compare row counts before and after instead
 * of expecting fixed totals. Mario is the other patient, whose data Laura's token must not reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { seedConsentCatalogue } from '../demo/seed/consents.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * One consent of the catalogue with the patient's current answer, if there is one. `id` is what
 * tells the two apart: it is null without a current answer, whereas `risposta` can be null in a
 * saved one, as for consent 2. `json` is text holding the list of sub-items, or null for a consent
 * that has none.
 */
interface Row {
  id: number | null;
  Utente: number;
  Consenso: number;
  nome: string;
  descrizione: string;
  obbligatorio: boolean;
  risposta: boolean | null;
  json: string | null;
  invalidata: boolean;
  timestamp: string | null;
}

/**
 * The titles of consent 2's sub-items in catalogue order. Reads give them back in this order; a
 * save may send them in another, but with exactly these titles.
 */
const CHANNELS = ['Notifiche sulla app', 'Posta elettronica'];

/** The consents tab's resources: proxyget and proxypost of "utenticonsensi", over the demo catalogue. */
describe('utenticonsensi', () => {
  let t: TestApp;
  let laura: string;
  let lauraId: number;
  let marioId: number;

  // The default token is evaluated at each call, so it is the one `beforeAll` obtained, not the
  // unset variable. The status is checked here, so callers can use the rows directly.
  const read = async (token = laura) => {
    const response = await api(t.app, token, {
      method: 'GET',
      url: `/api/proxyget?utente=${lauraId}&entity=utenticonsensi`,
    });
    expect(response.statusCode).toBe(200);
    return response.json<Row[]>();
  };
  // `envelope` is spread last so that a case can replace the outer `utente` independently of the
  // `Utente` inside `body`. The response goes back unchecked, as callers expect 200, 400 or 403.
  const save = (body: Record<string, unknown>, envelope: Record<string, unknown> = {}) =>
    api(t.app, laura, {
      method: 'POST',
      url: '/api/proxypost',
      payload: { entity: 'utenticonsensi', utente: lauraId, body, ...envelope },
    });
  /** What the app sends for a row it read, with the patient's changes. */
  const bodyOf = (row: Row, change: Record<string, unknown> = {}) => ({
    Utente: lauraId,
    Consenso: row.Consenso,
    risposta: row.risposta,
    json: row.json,
    invalidata: row.invalidata,
    ...change,
  });
  // Unlike `read`, this list leaves out consents without a current answer, so it is empty for a
  // new patient.
  const homeCheck = async () =>
    (await api(t.app, laura, { method: 'GET', url: `/api/utenti_consensis?Utente=${lauraId}` })).json<
      { Consenso: number; risposta: boolean | null }[]
    >();
  // Reads the table past the API, in id order, so superseded and invalidated answers show too.
  // Flags are 0 and 1 here, not booleans.
  const answerRows = () =>
    t.db
      .selectFrom('utenti_consensi')
      .select(['consenso_id', 'risposta', 'json', 'invalidata'])
      .where('utente_id', '=', lauraId)
      .orderBy('id')
      .execute();

  beforeAll(async () => {
    t = await startTestApp();
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    lauraId = ids.get(LAURA.username)!;
    marioId = ids.get(MARIO.username)!;
    // The catalogue alone is seeded, no answers: the first test relies on that.
    await seedConsentCatalogue(t.db);
    laura = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  it('gives a new patient every consent of the catalogue, in its order, unanswered', async () => {
    const rows = await read();
    // The catalogue's order is 3, 1, 2, not that of the ids. Later tests index by it: `rows[0]` is
    // consent 3, `rows[1]` is 1 and `rows[2]` is 2.
    expect(rows.map((row) => [row.Consenso, row.obbligatorio, row.risposta, row.id])).toEqual([
      [3, true, null, null],
      [1, false, null, null],
      [2, false, null, null],
    ]);
    // The link opens a new tab; `noopener noreferrer` gives the opened page neither a handle on
    // this one nor its address.
    expect(rows[0]!.descrizione).toMatch(
      /<a href="https:\/\/[^"]+" target="_blank" rel="noopener noreferrer">/,
    );
    // Even unanswered, consent 2 carries its full list with each flag false, so a row as read is
    // already a complete body to save.
    expect(rows.map((row) => row.json && JSON.parse(row.json))).toEqual([
      null,
      null,
      CHANNELS.map((nome) => ({ nome, consenso: false })),
    ]);
    expect(rows.every((row) => row.Utente === lauraId && row.invalidata === false)).toBe(true);
    expect(await homeCheck()).toEqual([]);
  });

  it('keeps every save and reads the latest answer of each consent', async () => {
    const rows = await read();
    const channels = JSON.stringify([
      { nome: CHANNELS[0], consenso: true },
      { nome: CHANNELS[1], consenso: false },
    ]);
    // Consent 2 gets its answer through `json` alone; its `risposta` stays null as read.
    const first = [
      bodyOf(rows[0]!, { risposta: true }),
      bodyOf(rows[1]!, { risposta: true }),
      bodyOf(rows[2]!, { json: channels }),
    ];
    // Saved one at a time, so the ids follow this order, which `answerRows` sorts by.
    for (const body of first) {
      const response = await save(body);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 'ok' });
    }
    // the research consent withdrawn, sent as the app sends an unchanged row
    expect((await save(bodyOf(rows[1]!, { risposta: false, Utente: String(lauraId) }))).statusCode).toBe(200);

    // Four rows for three consents: the withdrawal of consent 1 is appended as 0 and its earlier 1
    // stays.
    expect((await answerRows()).map((row) => [row.consenso_id, row.risposta])).toEqual([
      [3, 1],
      [1, 1],
      [2, null],
      [1, 0],
    ]);
    const now = await read();
    expect(now.map((row) => [row.Consenso, row.risposta])).toEqual([
      [3, true],
      [1, false],
      [2, null],
    ]);
    // Compared as text, so key order and spacing count too.
    expect(now[2]!.json).toBe(channels);
    // The equality needs the test clock to stand still between the saves and this read. `bodyOf`
    // sends no timestamp, so the value is the server's own.
    expect(now.every((row) => row.id !== null && row.timestamp === t.clock.now().toISOString())).toBe(true);
    expect((await homeCheck()).map((row) => [row.Consenso, row.risposta])).toEqual([
      [3, true],
      [1, false],
      [2, null],
    ]);
  });

  it('reads a consent whose latest answer is invalidated as unanswered', async () => {
    const [generic] = await read();
    expect((await save(bodyOf(generic!, { invalidata: true }))).statusCode).toBe(200);
    const [again] = await read();
    // The invalidated row does not uncover the older `true` saved by the previous test: the
    // consent reads as if never answered.
    expect(again).toMatchObject({ Consenso: 3, id: null, risposta: null, invalidata: false });
    expect((await homeCheck()).map((row) => row.Consenso)).toEqual([1, 2]);
    expect((await save(bodyOf(again!, { risposta: true }))).statusCode).toBe(200);
    expect((await read())[0]).toMatchObject({ Consenso: 3, risposta: true });
  });

  it('gives an answer made for other sub-items in the catalogue’s list, which saves back as read', async () => {
    // Inserted directly, because a save with a title outside the catalogue, such as "Fax", is
    // refused.
    await t.db
      .insertInto('utenti_consensi')
      .values({
        utente_id: lauraId,
        consenso_id: 2,
        risposta: null,
        json: JSON.stringify([
          { nome: CHANNELS[1], consenso: true },
          { nome: 'Fax', consenso: true },
        ]),
        invalidata: 0,
        timestamp: t.clock.now().toISOString(),
      })
      .execute();
    const row = (await read())[2]!;
    // The stored list is fitted to the catalogue's: "Notifiche sulla app" was missing and reads
    // false, "Posta elettronica" keeps its true, and "Fax" is dropped.
    expect(JSON.parse(row.json!)).toEqual([
      { nome: CHANNELS[0], consenso: false },
      { nome: CHANNELS[1], consenso: true },
    ]);
    expect((await save(bodyOf(row))).statusCode).toBe(200);
  });

  // For consent 1 an empty text, a missing `json` and the text `null` all mean no sub-items.
  it.each<[string, () => Record<string, unknown>]>([
    ['no sub-items as an empty text', () => ({ Consenso: 1, risposta: true, json: '' })],
    ['no sub-items left out', () => ({ Consenso: 1, risposta: null })],
    ['no sub-items as JSON null', () => ({ Consenso: 1, risposta: false, json: 'null' })],
    [
      'sub-items in another order',
      () => ({
        Consenso: 2,
        risposta: null,
        json: JSON.stringify([CHANNELS[1], CHANNELS[0]].map((nome) => ({ nome, consenso: true }))),
      }),
    ],
  ])('accepts %s', async (_case, body) => {
    expect((await save({ Utente: lauraId, invalidata: false, ...body() })).statusCode).toBe(200);
  });

  // `risposta` may be null but not absent, and `json` must be text whose list names each of the
  // consent's sub-items exactly once.
  it.each<[string, Record<string, unknown>]>([
    ['a consent not in the catalogue', { Consenso: 99, risposta: true }],
    ['no consent', { risposta: true }],
    ['no answer', { Consenso: 1 }],
    ['an answer that is no flag', { Consenso: 1, risposta: 'forse' }],
    ['sub-items that are no JSON', { Consenso: 2, risposta: null, json: '[{"nome": ' }],
    ['sub-items that are no list', { Consenso: 2, risposta: null, json: '{"nome": "Fax"}' }],
    [
      'sub-items for a consent without any',
      { Consenso: 1, risposta: null, json: '[{"nome":"Fax","consenso":true}]' },
    ],
    [
      'one sub-item too few',
      { Consenso: 2, risposta: null, json: JSON.stringify([{ nome: CHANNELS[0], consenso: true }]) },
    ],
    [
      'a sub-item of another title',
      {
        Consenso: 2,
        risposta: null,
        json: JSON.stringify([
          { nome: CHANNELS[0], consenso: true },
          { nome: 'Fax', consenso: true },
        ]),
      },
    ],
    [
      'a sub-item twice',
      {
        Consenso: 2,
        risposta: null,
        json: JSON.stringify([
          { nome: CHANNELS[0], consenso: true },
          { nome: CHANNELS[0], consenso: false },
        ]),
      },
    ],
    [
      'a sub-item answer that is no flag',
      {
        Consenso: 2,
        risposta: null,
        json: JSON.stringify(CHANNELS.map((nome) => ({ nome, consenso: 'true' }))),
      },
    ],
    ['sub-items as a list, not as text', { Consenso: 2, risposta: null, json: [] }],
    ['no Utente', { Utente: undefined, Consenso: 1, risposta: true }],
    ['an invalidation that is no flag', { Consenso: 1, risposta: true, invalidata: 'no' }],
  ])('refuses %s with 400, storing nothing', async (_case, body) => {
    // Earlier tests left rows behind, so only an unchanged count shows that nothing was stored.
    const before = (await answerRows()).length;
    // A case's `Utente: undefined` overrides the id before it, and JSON serialisation then drops
    // the key.
    const response = await save({ Utente: lauraId, ...body });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
    expect(await answerRows()).toHaveLength(before);
  });

  // The cases are functions because this table is built while tests are collected, before
  // `beforeAll` sets `marioId`. The last case names Laura in the body and Mario only in the
  // envelope, so both places have to be checked.
  it.each<[string, () => Record<string, unknown>, (() => Record<string, unknown>)?]>([
    ['Utente by id', () => ({ Utente: marioId })],
    ['Utente by IRI', () => ({ Utente: `/api/utentis/${marioId}` })],
    ['Utente by user name', () => ({ Utente: MARIO.username.toLowerCase() })],
    ['utente of the envelope', () => ({ Utente: lauraId }), () => ({ utente: marioId })],
  ])('refuses a save naming another patient in %s with 403', async (_case, person, envelope) => {
    const before = (await answerRows()).length;
    // Without a third function `envelope?.()` is undefined, and `save` falls back to its empty
    // default.
    const response = await save({ Consenso: 1, risposta: true, ...person() }, envelope?.());
    expect(response.statusCode).toBe(403);
    expect(await answerRows()).toHaveLength(before);
    // Laura's count alone would miss a row written under Mario's id.
    const stored = await t.db
      .selectFrom('utenti_consensi')
      .select('id')
      .where('utente_id', '=', marioId)
      .execute();
    expect(stored).toEqual([]);
  });

  it('refuses a read of another patient, and an unreadable or oversized save', async () => {
    // Calls `api` directly, since `read` asks for Laura's id whatever the token.
    const other = await api(t.app, laura, {
      method: 'GET',
      url: `/api/proxyget?utente=${marioId}&entity=utenticonsensi`,
    });
    expect(other.statusCode).toBe(403);
    // Takes raw text, as a truncated JSON document cannot be given as an object; the content type
    // is therefore set by hand.
    const send = (payload: string) =>
      api(t.app, laura, {
        method: 'POST',
        url: '/api/proxypost',
        headers: { 'content-type': 'application/json' },
        payload,
      });
    expect((await send('{"entity":"utenticonsensi","body":{')).statusCode).toBe(400);
    // 29 characters repeated 40,000 times make 1,160,000 before escaping. The trailing comma also
    // makes the list invalid JSON, yet the answer is 413: size is judged first.
    const huge = {
      Utente: lauraId,
      Consenso: 2,
      risposta: null,
      json: `[${'{"nome":"x","consenso":true},'.repeat(40_000)}]`,
    };
    expect((await send(JSON.stringify({ entity: 'utenticonsensi', body: huge }))).statusCode).toBe(413);
    // At 30,000 characters the body itself is accepted, and the refusal becomes a 400 for its
    // content.
    const long = { ...huge, json: 'x'.repeat(30_000) };
    expect((await send(JSON.stringify({ entity: 'utenticonsensi', body: long }))).statusCode).toBe(400);
  });
});
