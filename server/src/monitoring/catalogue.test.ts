/*
 * Exercises the three catalogue routes over HTTP, as one signed-in person, against a database
 * seeded once for the whole suite. The fixture places a second person's protocols, links,
 * programmes and values beside his, so that a missing filter by person would show up in the
 * expected records. The tests share that state and their order matters: the full listing expects
 * the catalogue as seeded, and the addition test later moves one sensor into his own protocol.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { CatalogueFixture } from '../test/catalogue-fixture.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * Stored on one protocol entry and expected back unchanged as `programma_sensore`, so it must stay
 * in the shape the route returns.
 */
const SUGGESTION = {
  id: 0,
  qt: 1,
  durata: 30,
  everyxday: 0,
  ...{ lun: true, mar: true, mer: true, gio: true, ven: true, sab: false, dom: false },
  ...{ colazione: true, pranzo: false, cena: false, sonno: false },
  Orari: ['21:00'],
  decorrenzaInizio: null,
  decorrenzaFine: null,
  timestamp: '2026-12-01T08:00:00.000Z',
};

/**
 * The catalogue of one kind as Mario sees it: two hospital protocols he follows (one sensor in both),
 * one Laura follows, a sensor made for Laura in her own protocol, and catalogue sensors outside.
 */
describe('sensoripack, sensoriprofilo_pack and sensoriaggiuntivi', () => {
  let t: TestApp;
  let mario: string;
  let marioId: number;
  let lauraId: number;
  // Filled in `beforeAll`, whereas the `it.each` tables are evaluated earlier, when the tests are
  // collected. This is why the tables hold functions that look an id up, not the id itself.
  const id: Record<string, number> = {};

  beforeAll(async () => {
    t = await startTestApp();
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = ids.get(MARIO.username)!;
    lauraId = ids.get(LAURA.username)!;
    const f = new CatalogueFixture(t.db);
    // Created before "Protocollo A" although its name sorts after it: the expected order of
    // `protocolli` is by id, and sorting by name would fail.
    const cardio = await f.protocol('Protocollo B', [marioId]);
    const metabolic = await f.protocol('Protocollo A', [marioId]);
    const lauras = await f.protocol('Protocollo di Laura', [lauraId]);
    // The third argument makes this protocol Laura's own, unlike the hospital protocol above,
    // which she merely follows.
    const laurasOwn = await f.protocol(LAURA.username, [lauraId], lauraId);

    // The limits include a fraction, 150.5, to show that a decimal survives the way from column to
    // answer.
    id.pressure = await f.sensor('misure', 'Pressione arteriosa', {
      parametro: 'Pressione',
      udm: 'mmHg',
      rango: '60-90 / 90-140',
      rango_min: 40,
      rango_max: 150.5,
      doppia: 1,
      descrizione: 'A riposo',
    });
    id.glucose = await f.sensor('misure', 'Glicemia');
    // Without a title the selector shows `parametro`. It is created before the waist sensor but
    // sorts after it by label, so ordering by id alone would be noticed.
    id.saturation = await f.sensor('misure', 'Saturazione', {
      titolo: null,
      parametro: 'Saturazione ossigeno',
    });
    // Held only by a protocol that Laura follows, so it must still be offered to Mario.
    id.waist = await f.sensor('misure', 'Circonferenza vita');
    id.laurasWeight = await f.sensor('misure', 'Peso di Laura', { utente_id: lauraId });
    // Withdrawn from the catalogue, yet given an entry in a protocol Mario follows below: the
    // entry alone must not bring it into his list.
    id.withdrawn = await f.sensor('misure', 'Ritirato', { invalidata: 1 });
    id.drug = await f.sensor('terapie', 'Cardioaspirina 100 mg', {
      titolo: null,
      farmaco: JSON.stringify({ nome: 'Cardioaspirina', aic: '024840074' }),
    });

    // One sensor in two protocols, with a suggestion on the second entry only: the answer must
    // hold one record with two `protocolli`, and the suggestion must stay with its own entry.
    id.pressureCardio = await f.entry(cardio, id.pressure, 'misure');
    id.pressureMetabolic = await f.entry(metabolic, id.pressure, 'misure', SUGGESTION);
    id.glucoseEntry = await f.entry(metabolic, id.glucose, 'misure');
    await f.entry(metabolic, id.withdrawn, 'misure');
    id.drugEntry = await f.entry(cardio, id.drug, 'terapie');
    await f.entry(lauras, id.waist, 'misure');
    await f.entry(laurasOwn, id.laurasWeight, 'misure');

    id.pressureLink = await f.link(marioId, id.pressure, 'misure');
    // The final 1 marks Mario's link as ended. With Laura's active link on the same sensor next to
    // it, `attivo` is null only if both the state and the person are checked.
    await f.link(marioId, id.glucose, 'misure', 1);
    await f.link(lauraId, id.glucose, 'misure');
    // `qt` is stored as text and expected back as the number 2.5; the days and meals not set here
    // are expected as false.
    id.programme = await f.programme(marioId, id.pressure, 'misure', {
      protocollo_sensore: id.pressureCardio,
      qt: '2.5',
      durata: 10,
      everyxday: 0,
      lun: 1,
      colazione: 1,
      orari: '["08:00","20:30"]',
      decorrenza_inizio: '2026-12-01T00:00:00.000Z',
    });
    // A programme without an entry still counts among the sensor's programmes; an ended one does not.
    await f.programme(marioId, id.pressure, 'misure');
    // Ended, and tied to the second entry: it must neither appear as that entry's
    // `utente_programma` nor raise the count above 2.
    await f.programme(marioId, id.pressure, 'misure', {
      protocollo_sensore: id.pressureMetabolic,
      invalidata: 1,
    });
    // Laura's programme uses an entry of a protocol that Mario follows, so matching by entry
    // without matching the person would show it to him.
    await f.programme(lauraId, id.glucose, 'misure', { protocollo_sensore: id.glucoseEntry });

    // The value expected as the last one, although two later rows follow: one withdrawn and one
    // sent by Laura. In summer the hospital's clock is two hours ahead of UTC, so 06:05 becomes
    // 08:05.
    id.sentSummer = await f.sent(marioId, id.pressure, 'misure', '2026-07-01T06:05:00.000Z', {
      valore: 80,
      valoremassimo: 120,
      note: '',
    });
    await f.sent(
      marioId,
      id.pressure,
      'misure',
      '2026-12-20T07:00:00.000Z',
      { valore: 1 },
      { invalidata: 1 },
    );
    await f.sent(lauraId, id.pressure, 'misure', '2026-12-20T08:00:00.000Z', { valore: 99 });
    // The stored data say nothing of `assunta`; only the column does, and the answer must carry it
    // as false. In winter the offset is one hour: 19:10 UTC is expected as 20:10.
    await f.sent(marioId, id.drug, 'terapie', '2026-12-20T19:10:00.000Z', { qt: '1' }, { non_assunta: 1 });

    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  // The body is passed as the assertion's message, so an unexpected status also prints the
  // server's error. `add` leaves the status to its callers, since many of them expect a refusal.
  const get = async (url: string) => {
    const response = await api(t.app, mario, { method: 'GET', url });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Record<string, unknown>[]>();
  };
  const add = (payload: Record<string, unknown>) =>
    api(t.app, mario, { method: 'POST', url: '/api/sensoriaggiuntivi', payload });

  it('lists the sensors of the protocols he follows, with link, last value and programmes', async () => {
    const list = await get(`/api/sensoripack?utente=${marioId}&sensore=misure`);
    // The withdrawn sensor and the one of kind `terapie` are absent although his protocols hold
    // both, and the sensor held by two protocols appears once.
    expect(list.map((sensor) => sensor['nome'])).toEqual(['Pressione arteriosa', 'Glicemia']);
    const [pressure, glucose] = list;
    expect(pressure).toEqual({
      id: id.pressure,
      tipo: 'misure',
      titolo: 'Pressione arteriosa',
      parametro: 'Pressione',
      nome: 'Pressione arteriosa',
      farmaco: null,
      udm: 'mmHg',
      rango: '60-90 / 90-140',
      rangoMin: 40,
      rangoMax: 150.5,
      doppia: 1,
      descrizione: 'A riposo',
      attivo: id.pressureLink,
      // the summer value, at 08:05 on the hospital's clock; the later withdrawn one and Laura's left out
      ultimo_invio: {
        id: id.sentSummer,
        quando: '2026-07-01T08:05:00',
        valore: 80,
        valoremassimo: 120,
        note: '',
      },
      protocolli: [
        {
          nome: 'Protocollo B',
          idProtocolloMisura: id.pressureCardio,
          programma_sensore: null,
          utente_programma: {
            id: id.programme,
            qt: 2.5,
            durata: 10,
            everyxday: 0,
            ...{ lun: true, mar: false, mer: false, gio: false, ven: false, sab: false, dom: false },
            ...{ colazione: true, pranzo: false, cena: false, sonno: false },
            Orari: ['08:00', '20:30'],
            decorrenzaInizio: '2026-12-01T00:00:00.000Z',
            decorrenzaFine: null,
            timestamp: '2026-12-01T08:00:00.000Z',
          },
        },
        {
          nome: 'Protocollo A',
          idProtocolloMisura: id.pressureMetabolic,
          programma_sensore: SUGGESTION,
          utente_programma: null,
        },
      ],
      programmi_attivi_nr: 2,
      tipoForm: null,
      dispositivo: null,
      metodo_api: null,
    });
    // Laura's link and programme on the same sensor are hers alone.
    expect(glucose).toMatchObject({ attivo: null, ultimo_invio: null, programmi_attivi_nr: 0 });
    // Compared in full, so that Laura's programme on this very entry would be noticed in
    // `utente_programma`.
    expect(glucose!['protocolli']).toEqual([
      {
        nome: 'Protocollo A',
        idProtocolloMisura: id.glucoseEntry,
        programma_sensore: null,
        utente_programma: null,
      },
    ]);
  });

  it('names the entry after the kind and reads the drug and a non-taken intake', async () => {
    // No `utente` in the address: the list is then the caller's own.
    const [drug] = await get('/api/sensoripack?sensore=terapie');
    expect(drug).toMatchObject({
      id: id.drug,
      titolo: null,
      farmaco: { nome: 'Cardioaspirina', aic: '024840074' },
      attivo: null,
      ultimo_invio: { quando: '2026-12-20T20:10:00', qt: '1', assunta: false },
      protocolli: [{ nome: 'Protocollo B', idProtocolloTerapia: id.drugEntry }],
    });
    // `toMatchObject` tolerates additional members, so the absence of the other kind's id member
    // needs an assertion of its own.
    expect(drug!['protocolli']).toEqual([
      expect.not.objectContaining({ idProtocolloMisura: expect.anything() }),
    ]);
  });

  // The refused cases answer 200 with an empty list, so the caller cannot tell another person's
  // sensor from one that does not exist.
  it.each([
    ['one of his sensors', () => id.pressure, ['Pressione arteriosa']],
    ['a sensor in no protocol of his', () => id.saturation, []],
    ['a sensor of another kind', () => id.drug, []],
    ['a sensor made for Laura, in her own protocol', () => id.laurasWeight, []],
    ['a sensor withdrawn from the catalogue', () => id.withdrawn, []],
    ['a sensor that does not exist', () => 999_999, []],
  ])('with id gives only %s', async (_name, sensor, names) => {
    const list = await get(`/api/sensoripack?utente=${marioId}&sensore=misure&id=${sensor()}`);
    expect(list.map((s) => s['nome'])).toEqual(names);
  });

  it('offers the catalogue sensors outside his protocols, by the name the selector shows', async () => {
    // The order follows the label shown: "Circonferenza vita" from `titolo`, then "Saturazione
    // ossigeno" from `parametro`. The sensor made for Laura and the withdrawn one are not offered.
    expect(await get(`/api/sensoriprofilo_pack?utente=${marioId}&sensore=misure`)).toEqual([
      { id: id.waist, titolo: 'Circonferenza vita', parametro: null },
      { id: id.saturation, titolo: null, parametro: 'Saturazione ossigeno' },
    ]);
  });

  it('adds an available sensor to his own protocol, active, once however often it is asked', async () => {
    // Sent together, not one after another, so that the three requests can overlap: each must
    // succeed and give the same entry id.
    const answers = await Promise.all(
      [1, 2, 3].map(() => add({ id_sensore: id.saturation, id_utente: marioId, Tipo: 'misure' })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const entryIds = new Set(answers.map((a) => a.json<{ id: number }>().id));
    expect(entryIds.size).toBe(1);
    // Both ids in their other accepted forms, digits as text and an IRI, must lead to the same
    // entry as the plain numbers.
    const again = await add({
      id_sensore: String(id.saturation),
      id_utente: `/api/utentis/${marioId}`,
      Tipo: 'misure',
    });
    expect(again.json()).toEqual({ id: [...entryIds][0] });

    const [added] = await get(`/api/sensoripack?sensore=misure&id=${id.saturation}`);
    expect(added).toMatchObject({
      attivo: expect.any(Number),
      protocolli: [{ nome: MARIO.username, idProtocolloMisura: [...entryIds][0], utente_programma: null }],
    });
    // The tables are read directly because the API could hide duplicates: overlapping requests
    // must leave one own protocol, followed once, and one active link.
    const own = await t.db.selectFrom('protocolli').selectAll().where('utente_id', '=', marioId).execute();
    expect(own.map((p) => p.nome)).toEqual([MARIO.username]);
    const follows = await t.db
      .selectFrom('utenti_protocolli')
      .select('id')
      .where('protocollo_id', '=', own[0]!.id)
      .execute();
    expect(follows).toHaveLength(1);
    // No filter by person is needed, as the fixture links nobody to this sensor.
    const links = await t.db
      .selectFrom('utenti_sensori')
      .select('id')
      .where('sensore_id', '=', id.saturation)
      .where('invalidata', '=', 0)
      .execute();
    expect(links).toHaveLength(1);
    // listed last, after the hospital's sensors, and no longer offered
    expect((await get('/api/sensoriprofilo_pack?sensore=misure')).map((s) => s['id'])).toEqual([id.waist]);
  });

  // Every reason for refusal gives the same 404. The waist sensor is one he could add, but only as
  // `misure`, so asking for it as `terapie` isolates the check on the kind.
  it.each([
    [
      'a sensor already in a hospital protocol he follows',
      () => ({ id_sensore: id.glucose, Tipo: 'misure' }),
    ],
    ['a sensor of another kind', () => ({ id_sensore: id.waist, Tipo: 'terapie' })],
    ['a sensor made for Laura', () => ({ id_sensore: id.laurasWeight, Tipo: 'misure' })],
    ['a withdrawn sensor', () => ({ id_sensore: id.withdrawn, Tipo: 'misure' })],
    ['a sensor that does not exist', () => ({ id_sensore: 999_999, Tipo: 'misure' })],
    ['a sensor id as digits beyond any record', () => ({ id_sensore: '9999999999', Tipo: 'misure' })],
  ])('refuses to add %s with 404', async (_name, body) => {
    const response = await add({ ...body(), id_utente: marioId });
    expect(response.statusCode).toBe(404);
  });

  // Even his own user name is refused here: `id_utente` must name him by id or IRI.
  it.each([
    ["Laura's id", () => lauraId],
    ["Laura's id as digits", () => String(lauraId)],
    ["Laura's IRI", () => `/api/utentis/${lauraId}`],
    ['a text that names no id', () => MARIO.username],
  ])('refuses id_utente naming %s with 403', async (_name, who) => {
    // The waist sensor is available to him, so only the person named can cause the 403. The list
    // read afterwards shows that the refused request added nothing.
    const response = await add({ id_sensore: id.waist, id_utente: who(), Tipo: 'misure' });
    expect(response.statusCode).toBe(403);
    const stillOffered = await get('/api/sensoriprofilo_pack?sensore=misure');
    expect(stillOffered.map((s) => s['id'])).toContain(id.waist);
  });

  // Lists check the person named in the address too, whether by id, IRI or user name.
  it.each([
    ['Laura by id', () => `/api/sensoripack?utente=${lauraId}&sensore=misure`],
    ['Laura by IRI', () => `/api/sensoripack?utente=/api/utentis/${lauraId}&sensore=misure`],
    ['Laura by user name', () => `/api/sensoriprofilo_pack?utente=${LAURA.username}&sensore=misure`],
  ])('refuses a list naming %s with 403', async (_name, url) => {
    expect((await api(t.app, mario, { method: 'GET', url: url() })).statusCode).toBe(403);
  });

  // Malformed queries are refused rather than adjusted: `1x` is not cut to 1, `Misure` is not
  // lowered, and of two kinds neither is picked.
  it.each([
    ['an unknown kind', '/api/sensoripack?sensore=farmaci'],
    ['no kind', '/api/sensoripack'],
    ['a kind in another case', '/api/sensoriprofilo_pack?sensore=Misure'],
    ['a sensor id that is no number', '/api/sensoripack?sensore=misure&id=1x'],
    ['a sensor id beyond any record', '/api/sensoripack?sensore=misure&id=99999999999'],
    ['a repeated kind', '/api/sensoriprofilo_pack?sensore=misure&sensore=stili'],
  ])('refuses %s with 400', async (_name, url) => {
    expect((await api(t.app, mario, { method: 'GET', url })).statusCode).toBe(400);
  });

  // The bodies are functions of his id, which is not yet known when the table is built. Leaving
  // the person out is an error here, while the lists then fall back to the caller.
  it.each([
    ['an unknown kind', (me: number) => ({ id_sensore: id.waist, id_utente: me, Tipo: 'farmaci' })],
    ['no sensor', (me: number) => ({ id_utente: me, Tipo: 'misure' })],
    ['no person', () => ({ id_sensore: id.waist, Tipo: 'misure' })],
    [
      'a sensor id that is no id',
      (me: number) => ({ id_sensore: '1; drop table sensori', id_utente: me, Tipo: 'misure' }),
    ],
    [
      'a sensor id beyond any record',
      (me: number) => ({ id_sensore: 99_999_999_999, id_utente: me, Tipo: 'misure' }),
    ],
    [
      'an object for the person',
      () => ({ id_sensore: id.waist, id_utente: { id: marioId }, Tipo: 'misure' }),
    ],
  ])('refuses an addition with %s with 400', async (_name, body) => {
    // These bodies fail on their form, hence 400, not the 403 of a wrong person or the 404 of an
    // unavailable sensor.
    expect((await add(body(marioId))).statusCode).toBe(400);
  });
});
