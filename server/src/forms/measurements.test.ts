/*
 * Sends measured values to a running test app over its API and checks the answer, the stored row
 * or the reason for a refusal. One setup seeds two people, the sensors, their protocols and
 * activations, and the tests then share that database without resetting it. Refusals that must
 * leave nothing behind therefore compare the stored ids before and after instead of expecting an
 * empty table. The clock starts at a fixed instant, which the cases about past, missing and future
 * times depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { activate, addProtocol, addSensor } from '../test/protocol-fixture.js';

/**
 * "rilevazionis" and the withdrawal of a measured value, on 21 December 2026, 09:00 in Rome. Mario
 * measures his blood pressure (two values, 40 to 250), his waist (no bounds) and his weight (a lower
 * bound only); his glycaemia is switched off; Laura's own temperature is hers alone.
 */
describe('rilevazionis', () => {
  let t: TestApp;
  let mario: string;
  let laura: string;
  let marioId: number;
  let lauraId: number;
  // Sensor ids by short name, filled in by the setup; until it has run, looking up a name gives
  // undefined.
  const sensors: Record<string, number> = {};

  const post = (token: string, payload: Record<string, unknown>) =>
    api(t.app, token, { method: 'POST', url: '/api/rilevazionis', payload });
  // Starts from a well-formed request with an empty value, half an hour before the test clock's
  // start in Rome time. The given fields are spread last, so they replace the defaults; a field
  // given as undefined drops out of the JSON, which is how the cases below send a request without
  // it.
  const measure = (sensor: string, fields: Record<string, unknown>) =>
    post(mario, {
      quando: '2026-12-21T08:30:00.000Z',
      valore: '',
      valoremassimo: '',
      note: '',
      Utente: `/api/utentis/${marioId}`,
      Misura: `/api/misures/${sensors[sensor]}`,
      ...fields,
    });
  // The stored data is JSON text, so it is parsed here to let the tests tell the number 80 from
  // the text "80".
  const storedValue = async (id: number) => {
    const row = await t.db
      .selectFrom('invii')
      .select(['tipo', 'sensore_id', 'momento', 'dati', 'utente_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { ...row, dati: JSON.parse(row.dati) as unknown };
  };

  beforeAll(async () => {
    t = await startTestApp({ start: '2026-12-21T08:00:00.000Z' });
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = ids.get(MARIO.username)!;
    lauraId = ids.get(LAURA.username)!;
    sensors.pressione = await addSensor(t.db, 'misure', 'Pressione arteriosa', {
      doppia: 1,
      rango_min: 40,
      rango_max: 250,
    });
    // With neither bound given, this sensor lets the tests reach the numeric check alone, with no
    // range check behind it.
    sensors.vita = await addSensor(t.db, 'misure', 'Circonferenza vita');
    sensors.peso = await addSensor(t.db, 'misure', 'Peso corporeo', { rango_min: 20 });
    sensors.glicemia = await addSensor(t.db, 'misure', 'Glicemia', { rango_min: 20, rango_max: 600 });
    sensors.terapia = await addSensor(t.db, 'terapie', 'Cardioaspirina 100 mg');
    sensors.temperatura = await addSensor(t.db, 'misure', 'Temperatura', { utente_id: lauraId });
    const mine = ['pressione', 'vita', 'peso', 'glicemia', 'terapia'];
    await addProtocol(t.db, {
      followers: [marioId],
      sensors: mine.map((name) => ({ id: sensors[name]!, tipo: name === 'terapia' ? 'terapie' : 'misure' })),
    });
    await addProtocol(t.db, {
      owner: lauraId,
      followers: [lauraId],
      sensors: [{ id: sensors.temperatura, tipo: 'misure' }],
    });
    // Glycaemia is in the protocol but left out of this list, so being prescribed without being
    // activated is what its 404 case tests.
    for (const name of ['pressione', 'vita', 'peso']) {
      await activate(t.db, marioId, { id: sensors[name]!, tipo: 'misure' });
    }
    // The therapy is active for Mario and the temperature for Laura, so when Mario names either as
    // his measurement, the refusal comes from the wrong kind or the wrong person, not from a
    // missing activation.
    await activate(t.db, marioId, { id: sensors.terapia, tipo: 'terapie' });
    await activate(t.db, lauraId, { id: sensors.temperatura, tipo: 'misure' });
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
    laura = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  // The phone writes its wall-clock time with a Z, so 08:30Z means 08:30 in Rome, which in
  // December is 07:30 UTC, the instant stored. The blanks around 80 are dropped.
  it('keeps a two-value measurement as numbers, at the real instant of the phone’s time', async () => {
    const response = await measure('pressione', { valore: ' 80 ', valoremassimo: '130.5', note: 'a riposo' });
    expect(response.statusCode).toBe(200);
    expect(await storedValue(response.json<{ id: number }>().id)).toEqual({
      tipo: 'misure',
      sensore_id: sensors.pressione,
      utente_id: marioId,
      momento: '2026-12-21T07:30:00.000Z',
      dati: { valore: 80, valoremassimo: 130.5, note: 'a riposo' },
    });
  });

  // The 250 limit applies to the first value alone: 80 passes it, and 300 as the maximum is kept
  // although it lies above that limit.
  it.each([
    ['a maximum beyond the range of the lower value', '300', 300],
    ['a decimal maximum', '130.5', 130.5],
    ['a maximum with blanks around it', ' 135 ', 135],
    ['a maximum sent as a number', 135, 135],
  ])('keeps the maximum of a pair as a number: %s', async (_case, valoremassimo, kept) => {
    const response = await measure('pressione', { valore: '80', valoremassimo });
    expect(response.statusCode).toBe(200);
    expect(await storedValue(response.json<{ id: number }>().id)).toMatchObject({
      dati: { valore: 80, valoremassimo: kept },
    });
  });

  // The first value is a valid 80 in these cases, so the maximum alone causes the refusal. 1e999
  // has the form of a number but overflows to Infinity, and an empty or missing maximum is refused
  // like a word, because a pair needs both numbers.
  it.each([
    ['a word', { valoremassimo: 'abc' }],
    ['a word with blanks', { valoremassimo: ' alta ' }],
    ['a decimal comma', { valoremassimo: '12,5' }],
    ['an overflowing exponent', { valoremassimo: '1e999' }],
    ['the empty text', { valoremassimo: '' }],
    ['no maximum at all', { valoremassimo: undefined }],
  ])(
    'refuses a maximum of a pair that is not a number, with 400 and its reason: %s',
    async (_case, fields) => {
      // Earlier tests have already stored values, so the ids are compared with this snapshot
      // rather than with an empty list.
      const before = await t.db.selectFrom('invii').select('id').execute();
      const response = await measure('pressione', { valore: '80', ...fields });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ message: 'Il valore massimo deve essere numerico' });
      expect(await t.db.selectFrom('invii').select('id').execute()).toEqual(before);
    },
  );

  // 40 passes because the range check refuses only values strictly below the minimum. 8e1 reads as
  // 80 and 1.3E2 as 130. For the weight, which is not a pair, the maximum is stored as null
  // without being read, so "xyz" does no harm there.
  it.each([
    ['a bound itself (bounds are inclusive)', 'pressione', { valore: '40', valoremassimo: '250' }],
    ['an exponent', 'pressione', { valore: '8e1', valoremassimo: '1.3E2' }],
    ['any value where no bound is set', 'vita', { valore: '1e6' }],
    ['a negative value where no bound is set', 'vita', { valore: '-3' }],
    ['a large value where only the lower bound is set', 'peso', { valore: '900' }],
    ['a one-value measurement ignoring its maximum', 'peso', { valore: '70', valoremassimo: 'xyz' }],
    ['no time: now', 'peso', { valore: '70', quando: undefined }],
    ['a number sent as a number', 'peso', { valore: 71.5 }],
  ])('accepts %s', async (_case, sensor, fields) => {
    expect((await measure(sensor, fields)).statusCode).toBe(200);
  });

  // The messages are compared as well as the status, since these cases share the 400 and the text
  // alone shows which check refused. The future time is 10:00 in Rome against a clock starting at
  // 09:00.
  it.each([
    ['a decimal comma', 'peso', { valore: '36,5' }, 'Il valore deve essere numerico'],
    ['Infinity', 'vita', { valore: 'Infinity' }, 'Il valore deve essere numerico'],
    ['a hexadecimal number', 'vita', { valore: '0x10' }, 'Il valore deve essere numerico'],
    ['an overflowing exponent', 'vita', { valore: '1e999' }, 'Il valore deve essere numerico'],
    ['an empty value', 'vita', { valore: '' }, 'Il valore deve essere numerico'],
    [
      'below the lower bound',
      'pressione',
      { valore: '39.9', valoremassimo: '120' },
      'Il valore è inferiore al rango minimo di 40',
    ],
    [
      'above the upper bound',
      'pressione',
      { valore: '251', valoremassimo: '260' },
      'Il valore è superiore al rango massimo di 250',
    ],
    [
      'below the lower bound only set',
      'peso',
      { valore: '19' },
      'Il valore è inferiore al rango minimo di 20',
    ],
    [
      'a time to come',
      'peso',
      { valore: '70', quando: '2026-12-21T10:00:00.000Z' },
      'non puoi impostare un orario futuro',
    ],
  ])('refuses %s with 400 and its reason', async (_case, sensor, fields, message) => {
    const response = await measure(sensor, fields);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ message });
  });

  // The fields are built by functions because this table is evaluated before the setup has
  // assigned any ids. The service reads just the number after the last slash, so the therapy
  // reference carrying the weight's id would find an active measurement there; its 400 has to come
  // from an earlier check. The id 9999999999 exceeds the largest record id and is answered as
  // missing without a lookup.
  it.each([
    ['a measurement switched off', () => ({ Misura: `/api/misures/${sensors.glicemia}` }), 404],
    ['a therapy named as the measurement', () => ({ Misura: `/api/misures/${sensors.terapia}` }), 404],
    ['Laura’s own measurement', () => ({ Misura: `/api/misures/${sensors.temperatura}` }), 404],
    ['a measurement that does not exist', () => ({ Misura: '/api/misures/999999' }), 404],
    ['an id beyond any id', () => ({ Misura: '/api/misures/9999999999' }), 404],
    ['another resource’s reference', () => ({ Misura: `/api/terapies/${sensors.peso}` }), 400],
    ['no Misura', () => ({ Misura: undefined }), 400],
    ['Utente naming Laura', () => ({ Utente: `/api/utentis/${lauraId}` }), 403],
    ['Utente naming Laura by user name', () => ({ Utente: LAURA.username }), 403],
    ['no Utente', () => ({ Utente: undefined }), 400],
    ['an oversized note', () => ({ note: 'x'.repeat(2001) }), 400],
    ['a NUL character in the note', () => ({ note: 'a\u0000b' }), 400],
    ['an object as value', () => ({ valore: { valore: 70 } }), 400],
  ])('refuses %s', async (_case, fields, status) => {
    const before = await t.db.selectFrom('invii').select('id').execute();
    const response = await measure('peso', { valore: '70', ...fields() });
    expect(response.statusCode).toBe(status);
    expect(await t.db.selectFrom('invii').select('id').execute()).toEqual(before);
  });

  // Another person and the wrong kind of entity both get a 404, tried first while the value is
  // still valid. Repeating the withdrawal gives the same answer, and the row stays in the table,
  // marked with 1.
  it('is withdrawn by its sender only, once or twice', async () => {
    const { id } = (await measure('peso', { valore: '72' })).json<{ id: number }>();
    const withdraw = (token: string, entity: string) =>
      api(t.app, token, {
        method: 'PUT',
        url: '/api/proxyput',
        payload: { entity, id, body: { invalidata: true } },
      });
    expect((await withdraw(laura, 'rilevazioni')).statusCode).toBe(404);
    expect((await withdraw(mario, 'assunzioni')).statusCode).toBe(404);
    for (let attempt = 0; attempt < 2; attempt++) {
      const response = await withdraw(mario, 'rilevazioni');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ id, invalidata: true });
    }
    const row = await t.db
      .selectFrom('invii')
      .select('invalidata')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.invalidata).toBe(1);
  });
});
