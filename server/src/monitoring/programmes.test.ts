/*
 * Drives the save and end endpoints over HTTP and checks the outcome in the rows of
 * utenti_programmi and, for some cases, in the plan the app answers with. One app, one set of
 * accounts, protocols and entries is made before the tests, and nothing clears the programmes
 * between them. The order therefore matters: several later tests expect the active therapy
 * programme that earlier saves left behind. Refusals start from a valid payload changed in one
 * place, so that only this change can explain the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { MonitoringFixture } from '../test/monitoring-fixture.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * Saving and ending programmes. Mario follows the hospital's "Cardio" protocol (a therapy and a
 * measurement) and has his own protocol with one more therapy; "Altro" is a protocol he does not
 * follow, and Laura has her own protocol. Monday 21 December 2026, 08:00 in Rome.
 */
describe('utentiprogrammi_pack_insert and proxyput utentiprogrammi', () => {
  let t: TestApp;
  let mario: string;
  let laura: string;
  let marioId: number;
  let lauraId: number;
  let therapy: number;
  let therapyEntry: number;
  let measureEntry: number;
  let ownEntry: number;
  let unfollowedEntry: number;
  let lauraEntry: number;

  // A function, because marioId and therapyEntry get their values only in beforeAll. The overrides
  // are spread last and so win over the defaults; one set to undefined drops out of the JSON,
  // which is how the cases with a missing member are made.
  const body = (overrides: Record<string, unknown> = {}) => ({
    everyxday: 1,
    durata: 0,
    orari: ['09:00', '21:00'],
    timestamp: '2026-12-21T07:00:00.000Z',
    lun: false,
    mar: false,
    mer: false,
    gio: false,
    ven: false,
    sab: false,
    dom: false,
    colazione: false,
    pranzo: false,
    cena: false,
    sonno: false,
    qt: '1',
    Utente: marioId,
    ProtocolloSensore: String(therapyEntry),
    Tipo: 'terapie',
    decorrenzaInizio: null,
    decorrenzaFine: '2027-01-31T00:00:00.000Z',
    ...overrides,
  });
  const save = (payload: unknown, token = mario) =>
    api(t.app, token, {
      method: 'POST',
      url: '/api/utentiprogrammi_pack_insert',
      payload: payload as object,
    });
  const end = (id: unknown, payload: unknown = { invalidata: true }, token = mario) =>
    api(t.app, token, {
      method: 'PUT',
      url: '/api/proxyput',
      payload: { entity: 'utentiprogrammi', id, body: payload } as object,
    });
  // Reads the table without a filter on the person, so a row stored for the wrong person under
  // this entry would be counted too.
  const active = (entry: number) =>
    t.db
      .selectFrom('utenti_programmi')
      .selectAll()
      .where('protocollo_sensore', '=', entry)
      .where('invalidata', '=', 0)
      .execute();
  // Sends JSON text under the content type application/pdf and reads the answer as JSON. Each item
  // becomes one text such as "09:00 Cardioaspirina", in the order answered, so a toEqual on the
  // result checks the order as well.
  const planTimes = async () => {
    const response = await api(t.app, mario, {
      method: 'POST',
      url: '/api/pianificazionepack',
      headers: { 'content-type': 'application/pdf' },
      payload: JSON.stringify({ utente: marioId }),
    });
    expect(response.statusCode).toBe(200);
    return response
      .json<{ orario: string; nomeSensore: string }[]>()
      .map((e) => `${e.orario} ${e.nomeSensore}`);
  };

  beforeAll(async () => {
    // 07:00 UTC is 08:00 in Rome in winter, the same instant as the default timestamp of the body.
    t = await startTestApp({ start: '2026-12-21T07:00:00.000Z' });
    const accounts = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = accounts.get(MARIO.username)!;
    lauraId = accounts.get(LAURA.username)!;
    const f = new MonitoringFixture(t.db);
    therapy = await f.sensor('terapie', 'Cardioaspirina');
    const measure = await f.sensor('misure', 'Pressione');
    const extra = await f.sensor('terapie', 'Ramipril');
    const cardio = await f.protocol('Cardio');
    await f.follow(marioId, cardio);
    therapyEntry = await f.entry(cardio, therapy);
    measureEntry = await f.entry(cardio, measure);
    ownEntry = await f.entry(await f.protocol(MARIO.username, marioId), extra);
    // Uses the same measurement as the followed protocol, and Mario is linked to that sensor
    // below. Only the missing follow of "Altro" can then be the cause of a 404.
    unfollowedEntry = await f.entry(await f.protocol('Altro'), measure);
    lauraEntry = await f.entry(await f.protocol(LAURA.username, lauraId), therapy);
    for (const sensor of [therapy, measure, extra]) await f.link(marioId, sensor);
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
    laura = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  it('stores the programme for the entry’s sensor and kind, its moment in UTC', async () => {
    // Three values are normalised on the way in: the second "09:00" is dropped by the Set, 08:00
    // at +01:00 becomes 07:00Z, and " 1.5 " loses its blanks but stays text.
    const response = await save(
      body({ orari: ['09:00', '21:00', '09:00'], timestamp: '2026-12-21T08:00:00+01:00', qt: ' 1.5 ' }),
    );
    expect(response.statusCode).toBe(200);
    const { id } = response.json<{ id: number }>();
    const [row] = await active(therapyEntry);
    expect(row).toMatchObject({
      id,
      utente_id: marioId,
      sensore_id: therapy,
      tipo: 'terapie',
      qt: '1.5',
      everyxday: 1,
      orari: '["09:00","21:00"]',
      timestamp: '2026-12-21T07:00:00.000Z',
      decorrenza_fine: '2027-01-31T00:00:00.000Z',
    });
    // This is the first save of the run, so the plan must hold these two times and nothing else.
    expect(await planTimes()).toEqual(['09:00 Cardioaspirina', '21:00 Cardioaspirina']);
  });

  it('replaces the active programme of the entry when it is edited: one programme, not two', async () => {
    // The entry id goes as a number here and as text in the default body; the route turns both
    // into text, trims and converts them, so both reach the same entry.
    const first = (await save(body({ ProtocolloSensore: therapyEntry }))).json<{ id: number }>().id;
    const second = await save(body({ orari: ['10:30'], colazione: true }));
    expect(second.statusCode).toBe(200);
    const rows = await active(therapyEntry);
    expect(rows.map((row) => row.id)).toEqual([second.json<{ id: number }>().id]);
    expect(rows[0]).toMatchObject({ orari: '["10:30"]', colazione: 1 });
    // Replacing keeps the old row and only sets invalidata to 1; executeTakeFirstOrThrow would
    // fail here if the row had been deleted.
    const ended = await t.db
      .selectFrom('utenti_programmi')
      .select('invalidata')
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    expect(ended.invalidata).toBe(1);
    expect(await planTimes()).toEqual(['10:30 Cardioaspirina']);
  });

  it('ends in one active programme when several saves of one entry arrive together', async () => {
    const answers = await Promise.all(
      ['07:00', '07:10', '07:20', '07:30', '07:40'].map((time) => save(body({ orari: [time] }))),
    );
    // How many saves succeed depends on timing: one that meets the unique index is repeated, and
    // after its third failed attempt it answers 409. Only the end state is fixed, one active row.
    for (const answer of answers) expect([200, 409]).toContain(answer.statusCode);
    expect(answers.some((answer) => answer.statusCode === 200)).toBe(true);
    expect(await active(therapyEntry)).toHaveLength(1);
  });

  it('saves for the person’s own protocol and keeps other entries’ programmes', async () => {
    expect((await save(body({ ProtocolloSensore: ownEntry }))).statusCode).toBe(200);
    // Tipo has to change along with the entry, since the default "terapie" would be refused for a
    // measurement.
    expect((await save(body({ ProtocolloSensore: measureEntry, Tipo: 'misure' }))).statusCode).toBe(200);
    expect(await active(ownEntry)).toHaveLength(1);
    // This row was left by the parallel saves above; saving for two other entries must not end it.
    expect(await active(therapyEntry)).toHaveLength(1);
  });

  // Each case spoils one member. The wrong but existing kind "misure" is found only once the entry
  // is read, inside the transaction. The 49 times are all well formed and only 24 of them differ,
  // so the limit has to count the times as sent, before duplicates are dropped.
  it.each<[string, Record<string, unknown>]>([
    ['a kind that is not one of the five', { Tipo: 'farmaci' }],
    ['a kind other than the entry’s', { Tipo: 'misure' }],
    ['a negative interval', { everyxday: -1 }],
    ['a negative duration', { durata: '-2' }],
    ['a fractional duration', { durata: 2.5 }],
    ['a duration of centuries', { durata: 1_000_000 }],
    ['a hexadecimal interval', { everyxday: '0x10' }],
    ['a quantity of 0', { qt: 0 }],
    ['a quantity of "0"', { qt: '0' }],
    ['an empty quantity', { qt: ' ' }],
    ['a negative quantity', { qt: '-1' }],
    ['a quantity with a decimal comma', { qt: '1,5' }],
    ['a hexadecimal quantity', { qt: '0x10' }],
    ['an infinite quantity', { qt: 'Infinity' }],
    ['a quantity as exponent', { qt: '1e3' }],
    ['a time that is not one', { orari: ['25:00'] }],
    [
      'too many times',
      { orari: Array.from({ length: 49 }, (_, i) => `${String(i % 24).padStart(2, '0')}:00`) },
    ],
    ['a date that does not exist', { decorrenzaInizio: '2026-13-01T00:00:00.000Z' }],
    ['a moment without its zone', { timestamp: '2026-12-21T08:00:00' }],
    ['an entry id that is not digits', { ProtocolloSensore: '1 OR 1=1' }],
    ['an entry id 0', { ProtocolloSensore: '0' }],
    ['no quantity', { qt: undefined }],
    ['no weekday flags', { lun: undefined }],
    ['no times', { orari: undefined }],
  ])('refuses %s with 400', async (_label, overrides) => {
    // Comparing whole rows before and after catches both a programme stored by mistake and an
    // active one ended by a save that was then refused.
    const before = await active(therapyEntry);
    const response = await save(body(overrides));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
    expect(await active(therapyEntry)).toEqual(before);
  });

  // The overrides are functions because this table is built while the tests are collected, before
  // beforeAll has set the entry ids. The kind matches the entry in the first two cases, so the 404
  // cannot stem from a kind mismatch.
  it.each<[string, () => Record<string, unknown>]>([
    [
      'an entry of a protocol he does not follow',
      () => ({ ProtocolloSensore: unfollowedEntry, Tipo: 'misure' }),
    ],
    ['an entry of Laura’s own protocol', () => ({ ProtocolloSensore: lauraEntry })],
    ['an entry that does not exist', () => ({ ProtocolloSensore: '999999' })],
  ])('answers %s as missing (404)', async (_label, overrides) => {
    const response = await save(body(overrides()));
    expect(response.statusCode).toBe(404);
    expect(await active(lauraEntry)).toHaveLength(0);
    expect(await active(unfollowedEntry)).toHaveLength(0);
  });

  // The programme is stored for the signed-in person whatever Utente says, yet naming someone else
  // must be refused, not ignored. The last case leaves the valid Utente in place and adds a
  // second, lower-case member.
  it.each<[string, () => Record<string, unknown>]>([
    ['Laura’s id as Utente', () => ({ Utente: lauraId })],
    ['Laura’s IRI as Utente', () => ({ Utente: `/api/utentis/${lauraId}` })],
    ['Laura’s user name as utente beside it', () => ({ utente: LAURA.username })],
  ])('refuses a programme naming someone else (%s) with 403', async (_label, overrides) => {
    expect((await save(body(overrides()))).statusCode).toBe(403);
  });

  it('refuses an oversized body with a 4xx', async () => {
    // 1,100,000 characters are more than 1 MiB (1,048,576 bytes), so the size alone leads to the
    // 413.
    const response = await save(body({ note: 'x'.repeat(1_100_000) }));
    expect(response.statusCode).toBe(413);
  });

  describe('ending a programme', () => {
    it('ends the person’s programme, again without change, and the plan leaves it out', async () => {
      const { id } = (await save(body({ ProtocolloSensore: ownEntry, orari: ['11:11'] }))).json<{
        id: number;
      }>();
      expect(await planTimes()).toContain('11:11 Ramipril');
      // The second round finds the row again because end() looks it up by id and person without
      // regard to invalidata, and so gives the same answer.
      for (let i = 0; i < 2; i++) {
        const response = await end(id);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ id, invalidata: true });
      }
      expect(await active(ownEntry)).toHaveLength(0);
      expect(await planTimes()).not.toContain('11:11 Ramipril');
    });

    it('answers another person’s programme or an unknown id as missing, and changes nothing', async () => {
      const [row] = await active(therapyEntry);
      // The id is real and active but belongs to Mario; with Laura's token it must look just like
      // an unknown one.
      expect((await end(row!.id, { invalidata: true }, laura)).statusCode).toBe(404);
      expect((await end(987654)).statusCode).toBe(404);
      expect(await active(therapyEntry)).toHaveLength(1);
    });

    it.each<[string, unknown]>([
      ['anything but the end', { invalidata: false }],
      ['a member more', { invalidata: true, orari: ['06:00'] }],
      ['an empty body', {}],
      ['someone else named in it', { invalidata: true, Utente: `/api/utentis/${99}` }],
    ])('refuses %s with a 4xx', async (_label, payload) => {
      const [row] = await active(therapyEntry);
      const response = await end(row!.id, payload);
      // Any 4xx will do here, since the cases differ in kind: some have a wrong shape, one names
      // another person. What counts is that the programme stays active.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(await active(therapyEntry)).toHaveLength(1);
    });
  });
});
