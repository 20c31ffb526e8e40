/*
 * Records and withdraws intakes over HTTP, then reads the stored rows to see what was really kept.
 * Accounts, therapies, protocols and links are created once and shared, and the rows pile up from
 * test to test. Each check therefore follows the id it got back or compares the table before and
 * after. The app starts at a fixed instant, which makes the expected times exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { activate, addProtocol, addSensor } from '../test/protocol-fixture.js';

/**
 * "assunzionis" and the withdrawal of an intake, on Monday 21 December 2026, 09:00 in Rome (08:00
 * UTC). Mario follows a protocol with an active therapy, a therapy he switched off and an active
 * measurement; Laura has a therapy of her own.
 */
describe('assunzionis', () => {
  let t: TestApp;
  let mario: string;
  let laura: string;
  let marioId: number;
  let therapyLink: number;
  let offLink: number;
  let measurementLink: number;
  let lauraLink: number;
  let therapyId: number;

  const post = (token: string, payload: Record<string, unknown>) =>
    api(t.app, token, { method: 'POST', url: '/api/assunzionis', payload });
  // The default body is the valid withdrawal; tests pass another one to see it refused.
  const withdraw = (token: string, entity: string, id: number, body: unknown = { invalidata: true }) =>
    api(t.app, token, { method: 'PUT', url: '/api/proxyput', payload: { entity, id, body } as object });
  const stored = (id: number) =>
    t.db
      .selectFrom('invii')
      .select(['utente_id', 'tipo', 'sensore_id', 'momento', 'dati', 'non_assunta', 'invalidata'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  beforeAll(async () => {
    t = await startTestApp({ start: '2026-12-21T08:00:00.000Z' });
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = ids.get(MARIO.username)!;
    const lauraId = ids.get(LAURA.username)!;
    therapyId = await addSensor(t.db, 'terapie', 'Cardioaspirina 100 mg');
    const off = await addSensor(t.db, 'terapie', 'Ramipril 5 mg');
    const pressure = await addSensor(t.db, 'misure', 'Pressione arteriosa');
    const own = await addSensor(t.db, 'terapie', 'Fisioterapia', { utente_id: lauraId });
    await addProtocol(t.db, {
      followers: [marioId],
      sensors: [
        { id: therapyId, tipo: 'terapie' },
        { id: off, tipo: 'terapie' },
        { id: pressure, tipo: 'misure' },
      ],
    });
    await addProtocol(t.db, {
      owner: lauraId,
      followers: [lauraId],
      sensors: [{ id: own, tipo: 'terapie' }],
    });
    // `activate` returns the id of the link between person and sensor, not the therapy's id. A
    // request names the link, while the stored row carries the therapy.
    therapyLink = await activate(t.db, marioId, { id: therapyId, tipo: 'terapie' });
    offLink = await activate(t.db, marioId, { id: off, tipo: 'terapie' });
    // The link is created first and then switched off, so the row exists and the refusal is due to
    // its state. An id with no row at all is a separate case below.
    await t.db.updateTable('utenti_sensori').set({ invalidata: 1 }).where('id', '=', offLink).execute();
    measurementLink = await activate(t.db, marioId, { id: pressure, tipo: 'misure' });
    lauraLink = await activate(t.db, lauraId, { id: own, tipo: 'terapie' });
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
    laura = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  it('keeps a taken intake at the real instant of the phone’s wall-clock time', async () => {
    const response = await post(mario, {
      assunta: true,
      quando: '2026-12-21T08:05:00.000Z',
      qt: '1',
      UtenteTerapia: `/api/utenti_terapies/${therapyLink}`,
    });
    expect(response.statusCode).toBe(200);
    const { id } = response.json<{ id: number }>();
    // The phone writes its local time with a "Z". Rome is one hour ahead of UTC in December, so
    // 08:05 on the phone is stored as 07:05 UTC.
    expect(await stored(id)).toEqual({
      utente_id: marioId,
      tipo: 'terapie',
      sensore_id: therapyId,
      momento: '2026-12-21T07:05:00.000Z',
      dati: JSON.stringify({ qt: '1', assunta: true }),
      non_assunta: 0,
      invalidata: 0,
    });
  });

  it('keeps an intake not taken, without quantity and time, as not taken now', async () => {
    const response = await post(mario, {
      assunta: false,
      qt: '',
      UtenteTerapia: `/api/utenti_terapies/${therapyLink}`,
    });
    expect(response.statusCode).toBe(200);
    const row = await stored(response.json<{ id: number }>().id);
    // Without `quando` the intake gets the server's current instant, 08:00 UTC, with no zone
    // shift.
    expect(row).toMatchObject({ momento: '2026-12-21T08:00:00.000Z', non_assunta: 1 });
    expect(JSON.parse(row.dati)).toEqual({ qt: '', assunta: false });
  });

  // Words pass because a quantity that is no number is accepted as text; 0.5 passes because it is
  // above zero. In the last case 09:01 in Rome is 08:01 UTC, one minute after the server's clock,
  // which is tolerated. Cases without a time use 08:30, half an hour in the past.
  it.each([
    ['a quantity in words', 'mezza compressa'],
    ['a decimal quantity', '0.5'],
    ['a time a minute ahead of the server (a phone clock a little fast)', '1', '2026-12-21T09:01:00.000Z'],
  ])('accepts %s', async (_case, qt, quando = '2026-12-21T08:30:00.000Z') => {
    // Here the link is sent as bare digits. `lastIndexOf('/')` gives -1, so the service slices
    // from 0 and reads the whole text as the id.
    const response = await post(mario, { assunta: true, qt, quando, UtenteTerapia: String(therapyLink) });
    expect(response.statusCode).toBe(200);
  });

  // Each case changes one field of a valid body. A malformed value gives 400, while a well-formed
  // link that is not one of Mario's active therapies gives 404. The time to come is 09:30 in Rome,
  // 30 minutes ahead of the clock and so past the tolerance.
  it.each([
    ['a taken intake without quantity', { qt: '' }, 400],
    ['a taken intake of blanks', { qt: '   ' }, 400],
    ['a taken intake of zero', { qt: '0' }, 400],
    ['a taken intake of 0.0', { qt: '0.0' }, 400],
    ['a taken intake of a negative quantity', { qt: '-1' }, 400],
    ['a time to come', { quando: '2026-12-21T09:30:00.000Z' }, 400],
    ['a date that does not exist', { quando: '2026-02-30T08:00:00.000Z' }, 400],
    ['a time that is no time', { quando: 'stamattina' }, 400],
    ['a time with an offset', { quando: '2026-12-21T08:00:00+01:00' }, 400],
    ['assunta as a word', { assunta: 'forse' }, 400],
    ['no assunta', { assunta: undefined }, 400],
    ['no UtenteTerapia', { UtenteTerapia: undefined }, 400],
    ['the form’s placeholder reference', { UtenteTerapia: '/api/terapies/' }, 400],
    ['a reference to another resource', { UtenteTerapia: `/api/utenti_misuras/${1}` }, 400],
    ['an oversized quantity', { qt: '1'.repeat(101) }, 400],
    ['a NUL character in the quantity', { qt: '1\u0000' }, 400],
    ['a switched-off therapy', { UtenteTerapia: () => `/api/utenti_terapies/${offLink}` }, 404],
    ['a measurement link', { UtenteTerapia: () => `/api/utenti_terapies/${measurementLink}` }, 404],
    ['Laura’s therapy link', { UtenteTerapia: () => `/api/utenti_terapies/${lauraLink}` }, 404],
    ['a link that does not exist', { UtenteTerapia: '/api/utenti_terapies/999999' }, 404],
    ['a link id beyond any id', { UtenteTerapia: '/api/utenti_terapies/9999999999' }, 404],
  ])('refuses %s', async (_case, fields, status) => {
    // The table is built before `beforeAll` runs, when the link ids are still undefined; cases
    // that need one pass a function, called only here. An undefined value overrides the default
    // and then drops out of the JSON, which makes the field missing.
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, typeof value === 'function' ? value() : value]),
    );
    // Comparing the ids before and after shows that a refusal leaves no row behind.
    const before = await t.db.selectFrom('invii').select('id').execute();
    const response = await post(mario, {
      assunta: true,
      qt: '1',
      quando: '2026-12-21T08:30:00.000Z',
      UtenteTerapia: `/api/utenti_terapies/${therapyLink}`,
      ...resolved,
    });
    expect(response.statusCode).toBe(status);
    expect(await t.db.selectFrom('invii').select('id').execute()).toEqual(before);
  });

  it('is withdrawn by its sender only, once or twice, and by no other entity', async () => {
    const sent = await post(mario, { assunta: true, qt: '2', UtenteTerapia: String(therapyLink) });
    const { id } = sent.json<{ id: number }>();

    // Another person and another entity both get 404, the same answer as for an id that does not
    // exist.
    expect((await withdraw(laura, 'assunzioni', id)).statusCode).toBe(404);
    expect((await withdraw(mario, 'rilevazioni', id)).statusCode).toBe(404);
    expect((await withdraw(mario, 'assunzioni', id, { invalidata: false })).statusCode).toBe(400);
    expect((await withdraw(mario, 'assunzioni', id, { qt: '3' })).statusCode).toBe(400);
    // None of the four refused attempts may have touched the row.
    expect((await stored(id)).invalidata).toBe(0);

    // The second round must give the same answer as the first, so a client that lost the response
    // can simply repeat the request.
    for (let attempt = 0; attempt < 2; attempt++) {
      const response = await withdraw(mario, 'assunzioni', id);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ id, invalidata: true });
    }
    // Withdrawal sets the flag and keeps the content, so what was sent can still be read.
    expect(await stored(id)).toMatchObject({
      invalidata: 1,
      dati: JSON.stringify({ qt: '2', assunta: true }),
    });
  });
});
