/*
 * Exercises saving and reading habit times and weekday holidays over HTTP, and checks their effect
 * on the day's plan. One app and one database serve the whole group, so the tests depend on their
 * order: the first expects Laura to have no record, the refused saves must leave it that way, and
 * the later ones replace what an earlier one stored. Small helpers build valid bodies, send
 * requests with Laura's token and reduce the plan to short strings. Direct table reads back up the
 * HTTP answers where other people's rows matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weekdayRecord } from '../core/sensor-vocabulary.js';
import { seedDemo } from '../demo/seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * The breakfast times differ between the two sets (07:45 and 09:15), so the plan's one entry shows
 * which set was used.
 */
const WORKING_DAY = { colazione: '07:45', pranzo: '12:30', cena: '19:30', sonno: '22:45' };
/**
 * The null bedtime checks that a slot without a time is accepted and comes back as null.
 */
const HOLIDAY = { colazione: '09:15', pranzo: '13:00', cena: '20:00', sonno: null };
const NO_HOLIDAY = weekdayRecord(() => false);
/**
 * A moment before the test clock's start, with odd milliseconds: reading it back proves the app's
 * own moment was kept and not replaced by the server's time.
 */
const SCREEN_MADE = '2026-12-20T18:03:04.005Z';

/**
 * The habit and holiday tabs' resources on the demo data, Monday 21 December 2026, 07:00 in Rome.
 * Laura starts with nothing set and one therapy due at breakfast, which has no time until she saves
 * her habit times.
 */
describe('abitudini_pack and feriali_pack', () => {
  let t: TestApp;
  let laura: string;
  let lauraId: number;
  let marioId: number;

  // Overrides are spread last, so they win over the valid defaults. A key overridden with
  // undefined vanishes when the body becomes JSON, which is how the refusal cases leave a field
  // out.
  const habitsBody = (overrides: Record<string, unknown> = {}) => ({
    Utente: LAURA.username,
    timestamp: SCREEN_MADE,
    abitudini_feriali: WORKING_DAY,
    abitudini_festivi: HOLIDAY,
    ...overrides,
  });
  const holidaysBody = (overrides: Record<string, unknown> = {}) => ({
    Utente: LAURA.username,
    timestamp: SCREEN_MADE,
    feriali: NO_HOLIDAY,
    ...overrides,
  });
  const post = (url: string, payload: unknown) =>
    api(t.app, laura, { method: 'POST', url, payload: payload as object });
  const get = async (url: string) => {
    const response = await api(t.app, laura, { method: 'GET', url });
    expect(response.statusCode).toBe(200);
    return response.json<Record<string, unknown>[]>();
  };
  // The body is JSON text sent as application/pdf, so it is turned into a string here. Each entry
  // becomes time and sensor name, for example "07:45 Ramipril 5 mg".
  const planTimes = async () => {
    const response = await api(t.app, laura, {
      method: 'POST',
      url: '/api/pianificazionepack',
      headers: { 'content-type': 'application/pdf' },
      payload: JSON.stringify({ utente: lauraId }),
    });
    expect(response.statusCode).toBe(200);
    return response
      .json<{ orario: string; nomeSensore: string }[]>()
      .map((e) => `${e.orario} ${e.nomeSensore}`);
  };
  // Reads the tables without a filter on the person, so a row written for Mario by mistake would
  // show up here, while Laura's own lists would not reveal it.
  const storedRows = async () => ({
    abitudini: await t.db.selectFrom('abitudini').select('utente_id').execute(),
    feriali: await t.db.selectFrom('feriali').select('utente_id').execute(),
  });

  beforeAll(async () => {
    t = await startTestApp({ start: '2026-12-21T06:00:00.000Z' });
    await seedDemo(t.db, {
      now: t.clock.now(),
      timeZone: 'Europe/Rome',
      supportSiteUrl: 'https://x.example',
    });
    // The ids come from the seeded rows, so they are looked up by username and not written into
    // the tests.
    const ids = await t.db.selectFrom('utenti').select(['id', 'username']).execute();
    lauraId = ids.find((row) => row.username === LAURA.username)!.id;
    marioId = ids.find((row) => row.username === MARIO.username)!.id;
    laura = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  it('gives a person without a record an empty list, and a plan without the breakfast therapy', async () => {
    for (const url of ['/api/abitudini_pack', '/api/feriali_pack', '/api/abitudinis', '/api/ferialis']) {
      expect(await get(url)).toEqual([]);
    }
    // The breakfast therapy is due, but a ticked slot without a time adds no minute to the plan,
    // so the list is empty and not an entry with a blank time.
    expect(await planTimes()).toEqual([]);
  });

  it('refuses a record naming another person in the path or the body, storing nothing', async () => {
    // The first two attempts put Mario in the path, by id and by lower-case username. The next
    // three keep Laura's path and name Mario in the body by username, id and resource path. The
    // last sends a lower-case utente beside a valid Utente, so the extra spelling must be checked
    // too.
    const attempts: [string, unknown][] = [
      [`/api/abitudini_pack_insert/${marioId}`, habitsBody()],
      [`/api/abitudini_pack_insert/${MARIO.username.toLowerCase()}`, habitsBody()],
      [`/api/abitudini_pack_insert/${lauraId}`, habitsBody({ Utente: MARIO.username })],
      [`/api/abitudini_pack_insert/${lauraId}`, habitsBody({ Utente: marioId })],
      [`/api/abitudini_pack_insert/${lauraId}`, habitsBody({ Utente: `/api/utentis/${marioId}` })],
      [`/api/feriali_pack_insert/${marioId}`, holidaysBody()],
      [`/api/feriali_pack_insert/${lauraId}`, holidaysBody({ Utente: MARIO.username })],
      [`/api/feriali_pack_insert/${lauraId}`, holidaysBody({ utente: marioId })],
    ];
    for (const [url, body] of attempts) {
      const response = await post(url, body);
      // The url is passed as the message so that a failure in the loop tells which path was tried.
      expect(response.statusCode, url).toBe(403);
    }
    // Mario's seeded rows are all there is
    expect(await storedRows()).toEqual({
      abitudini: [{ utente_id: marioId }],
      feriali: [{ utente_id: marioId }],
    });
  });

  it('keeps one record per person, the last save winning, which home and the plan then see', async () => {
    const first = await post(`/api/abitudini_pack_insert/${lauraId}`, habitsBody());
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 'ok' });
    // No holidays are stored yet, so Monday counts as a working day and breakfast is 07:45.
    expect(await planTimes()).toEqual(['07:45 Ramipril 5 mg']);

    // Just breakfast changes. The list below must still hold one record, since the second save
    // updates the row that has Laura's utente_id.
    const later = { ...WORKING_DAY, colazione: '08:20' };
    const second = await post(
      `/api/abitudini_pack_insert/${lauraId}`,
      habitsBody({ abitudini_feriali: later }),
    );
    expect(second.statusCode).toBe(200);
    const pack = await get('/api/abitudini_pack');
    expect(pack).toEqual([
      {
        Utente: LAURA.username,
        timestamp: SCREEN_MADE,
        abitudini_feriali: later,
        abitudini_festivi: HOLIDAY,
      },
    ]);
    // toEqual ignores the order of keys, so this separate check pins the order in which the fields
    // are sent.
    expect(Object.keys(pack[0]!)).toEqual(['Utente', 'timestamp', 'abitudini_feriali', 'abitudini_festivi']);
    expect(await get('/api/abitudinis')).toEqual([expect.objectContaining({ abitudini_feriali: later })]);
    expect(await planTimes()).toEqual(['08:20 Ramipril 5 mg']);

    // Monday becomes a holiday: the plan takes the holiday breakfast
    const holidays = { ...NO_HOLIDAY, lun: true, dom: true };
    const saved = await post(
      `/api/feriali_pack_insert/${LAURA.username.toLowerCase()}`,
      holidaysBody({ feriali: holidays }),
    );
    expect(saved.statusCode).toBe(200);
    expect(await get('/api/feriali_pack')).toEqual([
      { Utente: LAURA.username, timestamp: SCREEN_MADE, feriali: holidays },
    ]);
    expect(await get('/api/ferialis')).toEqual([expect.objectContaining({ feriali: holidays })]);
    expect(await planTimes()).toEqual(['09:15 Ramipril 5 mg']);

    // Saving seven false flags must overwrite the true ones for lun and dom. If the flags were
    // merged with the stored ones, Monday would remain a holiday.
    await post(`/api/feriali_pack_insert/${lauraId}`, holidaysBody());
    expect(await get('/api/feriali_pack')).toEqual([expect.objectContaining({ feriali: NO_HOLIDAY })]);
  });

  it('stores the moment the app sent in UTC, and a slot left null as null', async () => {
    // 19:03:04 at +01:00 is 18:03:04 in UTC. The holiday times name two slots, and the previous
    // record's pranzo must not survive, because the column is replaced as a whole.
    const saved = await post(
      `/api/abitudini_pack_insert/${lauraId}`,
      habitsBody({
        timestamp: '2026-12-20T19:03:04+01:00',
        abitudini_festivi: { colazione: null, cena: '21:00' },
      }),
    );
    expect(saved.statusCode).toBe(200);
    expect(await get('/api/abitudini_pack')).toEqual([
      expect.objectContaining({
        timestamp: '2026-12-20T18:03:04.000Z',
        abitudini_festivi: { colazione: null, cena: '21:00' },
      }),
    ]);
  });

  it('lets one of two saves sent together win whole', async () => {
    // Each save writes its own breakfast time in both columns. A record mixing 06:00 from one save
    // with 10:00 from the other would fail the comparison below, whichever save wins.
    const saves = ['06:00', '10:00'].map((colazione) =>
      post(
        `/api/abitudini_pack_insert/${lauraId}`,
        habitsBody({ abitudini_feriali: { ...WORKING_DAY, colazione }, abitudini_festivi: { colazione } }),
      ),
    );
    expect((await Promise.all(saves)).map((response) => response.statusCode)).toEqual([200, 200]);
    const [record] = await get('/api/abitudini_pack');
    const colazione = (record!['abitudini_feriali'] as { colazione: string }).colazione;
    expect(['06:00', '10:00']).toContain(colazione);
    expect(record!['abitudini_festivi']).toEqual({ colazione });
    // Two inserts racing for a person without a conflict rule could leave two rows, so the owners
    // are counted in the table. Both sides are sorted the same way because the query sets no
    // order.
    const owners = (await storedRows()).abitudini.map((row) => row.utente_id);
    expect(owners.sort()).toEqual([marioId, lauraId].sort());
  });

  // The case table is built while tests are collected, before beforeAll has run. These helpers
  // therefore use LAURA.username, and lauraId is read later, inside the test.
  const habits = (change: Record<string, unknown>) => ['abitudini', habitsBody(change)] as const;
  const holidays = (change: Record<string, unknown>) => ['feriali', holidaysBody(change)] as const;
  // Each case spoils one field of an otherwise valid body, so the 400 can be traced to that field.
  // Repeating the same person in an array is refused as well: Utente must be a single value.
  it.each([
    ['a time past midnight', habits({ abitudini_feriali: { ...WORKING_DAY, cena: '24:00' } })],
    ['a time without its leading zero', habits({ abitudini_feriali: { ...WORKING_DAY, colazione: '7:45' } })],
    ['an empty time', habits({ abitudini_festivi: { ...HOLIDAY, pranzo: '' } })],
    ['a time as a number', habits({ abitudini_festivi: { ...HOLIDAY, pranzo: 1300 } })],
    ['times that are no object', habits({ abitudini_feriali: ['07:45'] })],
    ['no holiday times', habits({ abitudini_festivi: undefined })],
    ['no moment', habits({ timestamp: undefined })],
    ['a moment that is no date', habits({ timestamp: 'ieri sera' })],
    ['a moment on a day that does not exist', habits({ timestamp: '2026-13-45T10:00:00.000Z' })],
    ['no Utente', habits({ Utente: undefined })],
    ['two people in Utente', habits({ Utente: [LAURA.username, LAURA.username] })],
    ['a weekday missing', holidays({ feriali: { ...NO_HOLIDAY, dom: undefined } })],
    ['a weekday that is no flag', holidays({ feriali: { ...NO_HOLIDAY, sab: 'forse' } })],
    ['no weekdays', holidays({ feriali: undefined })],
  ])('refuses %s with 400', async (_case, [resource, body]) => {
    const response = await post(`/api/${resource}_pack_insert/${lauraId}`, body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });

  // The payload goes out as ready-made text, so the broken JSON reaches the server as written.
  it.each(['abitudini', 'feriali'])('refuses an unreadable and an oversized %s save', async (resource) => {
    const send = (payload: string) =>
      api(t.app, laura, {
        method: 'POST',
        url: `/api/${resource}_pack_insert/${lauraId}`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
    expect((await send('{"Utente": ')).statusCode).toBe(400);
    // The padding of 1,100,000 characters takes the body over the accepted size. For abitudini the
    // fields are also the wrong ones, yet the answer is 413, so size is judged before content.
    expect((await send(JSON.stringify({ ...holidaysBody(), pad: 'x'.repeat(1_100_000) }))).statusCode).toBe(
      413,
    );
    // Sent without the api helper and therefore without a token. The empty body would be refused
    // too, so 401 shows that the sign-in check comes first.
    const unsigned = await t.app.inject({
      method: 'POST',
      url: `/api/${resource}_pack_insert/${lauraId}`,
      payload: {},
    });
    expect(unsigned.statusCode).toBe(401);
  });
});
