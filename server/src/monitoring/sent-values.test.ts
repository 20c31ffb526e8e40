/*
 * Checks the sensor history endpoint through requests to a test app, from the query string to the
 * JSON answer. One app and one set of rows are built before the first test and shared by the rest,
 * so a test that adds rows needs a sensor of its own, as the long-history one has. Requests go
 * through `history`, and `inviati` unwraps the answers that must succeed. Rows are stored as UTC
 * instants while the expectations are wall-clock texts, which ties them to the hospital's time
 * zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { MonitoringFixture } from '../test/monitoring-fixture.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { MAX_SENT_VALUES } from '../core/sent-values.repository.js';

/** The history of one sensor's values, Mario's and Laura's side by side. */
describe('GET /api/sensoriinviatipack', () => {
  let t: TestApp;
  let f: MonitoringFixture;
  let mario: string;
  let marioId: number;
  let lauraId: number;
  let pressure: number;
  let therapy: number;

  // The default token is read at each call, not when the helper is defined, so `mario` has been
  // set by then.
  const history = async (query: string, token = mario) => {
    const response = await api(t.app, token, { method: 'GET', url: `/api/sensoriinviatipack?${query}` });
    return { status: response.statusCode, body: response.json<unknown>() };
  };
  // The status is checked before the unwrapping, so that a refused request fails on its status and
  // not on a missing list.
  const inviati = async (query: string) => {
    const { status, body } = await history(query);
    expect(status).toBe(200);
    return (body as { inviati: Record<string, unknown>[] }[])[0]!.inviati;
  };

  beforeAll(async () => {
    t = await startTestApp();
    const accounts = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = accounts.get(MARIO.username)!;
    lauraId = accounts.get(LAURA.username)!;
    f = new MonitoringFixture(t.db);
    pressure = await f.sensor('misure', 'Pressione');
    therapy = await f.sensor('terapie', 'Cardioaspirina');
    await f.sent(marioId, pressure, '2026-12-20T06:30:00.000Z', { valore: 130, valoremassimo: 85, note: '' });
    // the stored fields cannot stand in for the record's own id and time
    await f.sent(marioId, pressure, '2026-12-21T23:10:00.000Z', { valore: 125, id: 1, quando: 'ieri' });
    await f.sent(marioId, pressure, '2026-12-21T10:00:00.000Z', { valore: 999 }, { invalidata: 1 });
    // Sent last though it is the oldest, so that ordering by id could not pass for ordering by
    // moment.
    await f.sent(marioId, pressure, '2026-07-01T06:00:00.000Z', { valore: 120 });
    await f.sent(lauraId, pressure, '2026-12-21T08:00:00.000Z', { valore: 140 });
    // No `assunta` in the data here: the answer must derive it from the column. The next row
    // carries its own.
    await f.sent(marioId, therapy, '2026-12-20T19:15:00.000Z', { qt: 1 }, { non_assunta: 1 });
    await f.sent(marioId, therapy, '2026-12-20T07:05:00.000Z', { qt: 2, assunta: true });
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  it('lists the person’s values newest first, withdrawn ones left out, at the hospital’s wall clock', async () => {
    const values = await inviati(`utente=${marioId}&sensore=misure&idSensore=${pressure}`);
    // Winter is one hour ahead of UTC and summer two: 23:10Z on 21 December reads 00:10 on the
    // 22nd, and 06:00Z in July reads 08:00.
    expect(values).toEqual([
      { id: expect.any(Number), quando: '2026-12-22T00:10:00', valore: 125 },
      { id: expect.any(Number), quando: '2026-12-20T07:30:00', valore: 130, valoremassimo: 85, note: '' },
      { id: expect.any(Number), quando: '2026-07-01T08:00:00', valore: 120 },
    ]);
    // `expect.any(Number)` would also accept the 1 stored in the data, so the id needs this check
    // of its own.
    expect(values[0]!['id']).not.toBe(1);
  });

  it('tells an intake recorded as not taken', async () => {
    expect(await inviati(`utente=${marioId}&sensore=terapie&idSensore=${therapy}`)).toEqual([
      { id: expect.any(Number), quando: '2026-12-20T20:15:00', qt: 1, assunta: false },
      { id: expect.any(Number), quando: '2026-12-20T08:05:00', qt: 2, assunta: true },
    ]);
  });

  // The queries are functions because this table is built while the tests are collected, before
  // `beforeAll` has given the sensors their ids.
  it.each([
    ['another kind with the same id', () => `sensore=terapie&idSensore=${pressure}`],
    ['a sensor that does not exist', () => 'sensore=misure&idSensore=987654'],
  ])('gives an empty history for %s', async (_label, query) => {
    expect(await history(query())).toEqual({ status: 200, body: [{ inviati: [] }] });
  });

  // Mario has values of the same sensor, so a read by sensor alone would show here as extra rows.
  it('never gives another person’s values', async () => {
    const laura = await tokenFor(t.app, LAURA.username, LAURA.password);
    const { body } = await history(`utente=${lauraId}&sensore=misure&idSensore=${pressure}`, laura);
    expect(body).toEqual([
      { inviati: [{ id: expect.any(Number), quando: '2026-12-21T09:00:00', valore: 140 }] },
    ]);
  });

  // A malformed query is refused with 400, another person's `utente` with 403. The hexadecimal
  // case matters because the route converts with `Number`, which would read 0x10 as sensor 16.
  it.each([
    ['a kind that is not one of the five', () => `sensore=farmaci&idSensore=${pressure}`, 400],
    ['no kind', () => `idSensore=${pressure}`, 400],
    ['no sensor', () => 'sensore=misure', 400],
    ['sensor 0', () => 'sensore=misure&idSensore=0', 400],
    ['a negative sensor', () => 'sensore=misure&idSensore=-3', 400],
    ['a hexadecimal sensor', () => 'sensore=misure&idSensore=0x10', 400],
    ['a sensor as a list', () => `sensore=misure&idSensore=${pressure}&idSensore=${therapy}`, 400],
    ['Laura as utente', () => `utente=${lauraId}&sensore=misure&idSensore=${pressure}`, 403],
    [
      'Laura’s IRI as utente',
      () => `utente=/api/utentis/${lauraId}&sensore=misure&idSensore=${pressure}`,
      403,
    ],
  ])('refuses %s', async (_label, query, status) => {
    expect((await history(query())).status).toBe(status);
  });

  it(`lists the latest ${MAX_SENT_VALUES} values of a long history`, async () => {
    const diary = await f.sensor('stili', 'Passi');
    const start = Date.parse('2026-01-01T12:00:00.000Z');
    await t.db
      .insertInto('invii')
      .values(
        Array.from({ length: MAX_SENT_VALUES + 5 }, (_, day) => ({
          utente_id: marioId,
          tipo: 'stili' as const,
          sensore_id: diary,
          momento: new Date(start + day * 86_400_000).toISOString(),
          dati: JSON.stringify({ valore: day }),
          creato_il: '2026-12-01T00:00:00.000Z',
          invalidata: 0 as const,
        })),
      )
      .execute();
    const values = await inviati(`sensore=stili&idSensore=${diary}`);
    expect(values).toHaveLength(MAX_SENT_VALUES);
    // The 205 rows hold 0 to 204, one a day, so the latest 200 run from 204 down to 5 and the five
    // oldest drop out.
    expect(values[0]!['valore']).toBe(MAX_SENT_VALUES + 4);
    expect(values.at(-1)!['valore']).toBe(5);
  });
});
