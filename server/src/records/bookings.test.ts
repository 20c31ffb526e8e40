/*
 * Drives the booking list, the kiosk check and the queue ticket end to end, by posting to the
 * proxy route as one of three seeded people. One app, database and clock serve the whole suite, so
 * a number issued in one test is still stored in the next. Issued numbers are keyed by person,
 * booking and day; tests that need a booking without a number therefore move the clock to a day no
 * other test uses. Spies and failed services are undone after each test, but stored rows are not.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_FAILED } from '../core/proxy-service.route.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { BOOKING_NOT_FOUND } from './bookings.service.js';

const DAY_MS = 86_400_000;
/**
 * Repeats the note of the service's own refusal, which is not exported: a change of wording there
 * has to be made here too.
 */
const TO_THE_DESK = "Recati allo sportello CUP per l'accettazione";

// The test clock starts at 2026-12-21T07:00Z, 08:00 at the hospital (Europe/Rome).
describe('bookings and the queue ticket', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  const call = (who: string, payload: Record<string, unknown>) =>
    api(t.app, tokens[who], { method: 'POST', url: '/api/proxy_service', payload });
  // Refusals also come back with status 200 and are told apart by their body, so a test that
  // expects another status has to use `call`.
  const answerOf = async (who: string, payload: Record<string, unknown>) => {
    const response = await call(who, payload);
    expect(response.statusCode).toBe(200);
    return response.json();
  };
  // `id_coda` is unknown rather than a string so that tests can send values of the wrong type,
  // such as the number 12.
  const takeNumber = (who: string, id_coda: unknown) =>
    answerOf(who, { service: 'prenotazioneTotem', pseudo: pseudonymOf(who), id_coda });
  const pseudonymOf = (who: string) => ({ mario: MARIO, laura: LAURA, giuseppe: GIUSEPPE })[who]!.pseudonimo;
  // The spy still calls the real method and only records the calls. It has to be set before the
  // requests it is to count.
  const kioskIssues = () => vi.spyOn(t.demoHospital, 'prenotazioneTotem');

  /** Tokens live an hour: a test that moves the clock by days signs in again. */
  const signIn = async () => {
    tokens['mario'] = await tokenFor(t.app, MARIO.username, MARIO.password);
    tokens['laura'] = await tokenFor(t.app, LAURA.username, LAURA.password);
    tokens['giuseppe'] = await tokenFor(t.app, GIUSEPPE.username, GIUSEPPE.password);
  };
  // Runs a test with the clock moved forward, e.g. 2 days for 2026-12-23. The `finally` puts the
  // clock back and signs in again even when the test fails, so later tests find the day and the
  // tokens they expect.
  const onDayAfter = async (days: number, test: () => Promise<void>) => {
    t.clock.advance(days * DAY_MS);
    try {
      await signIn();
      await test();
    } finally {
      t.clock.advance(-days * DAY_MS);
      await signIn();
    }
  };

  beforeAll(async () => {
    t = await startTestApp();
    await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA, GIUSEPPE]);
    await signIn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Also covers a test that fails before it reaches its own restore.
    t.demoHospital.restoreService();
  });
  afterAll(() => t.close());

  it("lists the person's bookings dated from the hospital's today, each case of the detail present", async () => {
    const list = await answerOf('mario', { service: 'prenotazioni', pseudo: MARIO.pseudonimo });
    const byCode = Object.fromEntries(
      list.map((b: { CODICE_PRENOTAZIONE: string }) => [b.CODICE_PRENOTAZIONE, b]),
    );
    expect(byCode['PRE-260001']).toMatchObject({
      DATA_ORA_VISITA: '2026-12-21T09:30:00',
      MOTIVO_PERMESSO_NUMERINO: 'ESENTE',
    });
    expect(byCode['PRE-260002']).toMatchObject({ MOTIVO_PERMESSO_NUMERINO: 'NON PAGATO' });
    expect(byCode['PRE-260003'].LINK_TELEVISITA).toMatch(/^https:\/\//);
    expect(byCode['PRE-260005'].DATA_ORA_VISITA).toBe('2027-01-04T10:00:00');
    expect(await answerOf('laura', { service: 'prenotazioni', pseudo: LAURA.pseudonimo })).toEqual([]);
  });

  it.each([
    ['a visit today, fee exempt', 'PRE-260001', { PERMESSO_NUMERINO: 'S', ID_CODA: 'CARD-A2' }],
    ['a visit today, fee unpaid', 'PRE-260002', { ID_CODA: 'DERM-A1' }],
    ['a tele-visit', 'PRE-260003', {}],
    ['a visit to come', 'PRE-260005', {}],
  ])('checks the queue of %s', async (_case, cod_pre, expected) => {
    // A successful check is an array of one; an error object here would fail the destructuring, as
    // it is not iterable.
    const [check] = await answerOf('mario', {
      service: 'prenotazioniTotem',
      cod_pre,
      pseudo: MARIO.pseudonimo,
    });
    expect(check).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, and an empty expectation matches any object, so the
    // absence of a permit or a queue needs its own assertion.
    if (!('PERMESSO_NUMERINO' in expected)) expect(check.PERMESSO_NUMERINO).toBeUndefined();
    if (!('ID_CODA' in expected)) expect(check.ID_CODA).toBeUndefined();
  });

  it("answers another person's booking code exactly as one that does not exist", async () => {
    // The first code is Mario's, the second nobody's, and the third a property name every plain
    // object inherits, which a lookup by key could mistake for a booking.
    for (const cod_pre of ['PRE-260001', 'PRE-999999', 'constructor']) {
      expect(
        await answerOf('laura', { service: 'prenotazioniTotem', cod_pre, pseudo: LAURA.pseudonimo }),
      ).toEqual({ error: BOOKING_NOT_FOUND });
    }
  });

  it.each([
    ['prenotazioniTotem without cod_pre', { service: 'prenotazioniTotem' }],
    ['prenotazioniTotem with an object', { service: 'prenotazioniTotem', cod_pre: { $ne: '' } }],
    [
      'prenotazioniTotem with an oversized code',
      { service: 'prenotazioniTotem', cod_pre: 'X'.repeat(100_000) },
    ],
    ['prenotazioneTotem without id_coda', { service: 'prenotazioneTotem' }],
    ['prenotazioneTotem with an empty id_coda', { service: 'prenotazioneTotem', id_coda: '' }],
    ['prenotazioneTotem with an object', { service: 'prenotazioneTotem', id_coda: { id: 'CARD-A2' } }],
  ])('refuses %s with a 400', async (_case, payload) => {
    const response = await call('mario', { ...payload, pseudo: MARIO.pseudonimo });
    expect(response.statusCode).toBe(400);
  });

  it("issues one number per booking: a repeat gets the same one, another person's booking in the queue its own", async () => {
    const issues = kioskIssues();
    const first = await takeNumber('mario', 'CARD-A2');
    // The exact number depends on no earlier test having taken one in this queue; later tests
    // match only the pattern.
    expect(first).toMatchObject({ NUMERINO: 'C011', DESCRIZIONE_CODA: 'Cardiologia – ambulatorio 2' });
    expect(first.ERRORE).toBeUndefined();
    expect(await takeNumber('mario', 'CARD-A2')).toMatchObject({ NUMERINO: 'C011' });
    expect(issues).toHaveBeenCalledTimes(1);
    // The request carried only the queue: the booking code passed to the kiosk was found by the
    // service.
    expect(issues).toHaveBeenLastCalledWith(MARIO.pseudonimo, 'PRE-260001', 'CARD-A2');

    // Giuseppe's own booking of the day is in the same queue: he gets a number of his own.
    expect(await takeNumber('giuseppe', 'CARD-A2')).toMatchObject({ NUMERINO: 'C012' });
    expect(issues).toHaveBeenLastCalledWith(GIUSEPPE.pseudonimo, 'PRE-260101', 'CARD-A2');

    // The list shows the number again when the booking is reopened.
    const list = await answerOf('mario', { service: 'prenotazioni', pseudo: MARIO.pseudonimo });
    expect(
      list.find((b: { CODICE_PRENOTAZIONE: string }) => b.CODICE_PRENOTAZIONE === 'PRE-260001'),
    ).toMatchObject({ NUMERINO: 'C011', DESCRIZIONE_CODA: 'Cardiologia – ambulatorio 2' });
  });

  it("gives no number for a queue in which the person has no booking today, whoever's it is", async () => {
    const issues = kioskIssues();
    const answers = [
      await takeNumber('laura', 'CARD-A2'), // Mario's and Giuseppe's queue, none of Laura's bookings
      await takeNumber('mario', 'OCUL-N1'), // Mario's own booking in it is in two weeks
      await takeNumber('mario', 'NOPE-0'),
      await takeNumber('mario', 12),
    ];
    expect(answers).toEqual(Array(4).fill({ error: BOOKING_NOT_FOUND }));
    expect(issues).not.toHaveBeenCalled();
  });

  it('refuses a number the kiosk does not allow (fee unpaid) without asking the kiosk', async () => {
    const issues = kioskIssues();
    const refusal = await takeNumber('mario', 'DERM-A1');
    // Here the booking is found but its check carries no permit, so the answer is the refusal with
    // a note, not the "not found" error.
    expect(refusal.ERRORE).toBeTruthy();
    expect(refusal.NOTA).toBe(TO_THE_DESK);
    expect(refusal.NUMERINO).toBeUndefined();
    expect(issues).not.toHaveBeenCalled();
  });

  it("passes the kiosk's refusal on and keeps none: the booking may be asked for again", async () => {
    const issues = kioskIssues();
    // The second round proves the reservation was released: a row left without a number would make
    // the service poll for 5 seconds and never reach the kiosk again.
    for (let attempt = 0; attempt < 2; attempt++) {
      const refusal = await takeNumber('mario', 'ECO-R1');
      expect(refusal).toMatchObject({ NOTA: "Coda sospesa dall'operatore" });
      expect(refusal.ERRORE).toBeTruthy();
      expect(refusal.NUMERINO).toBeUndefined();
    }
    expect(issues).toHaveBeenCalledTimes(2);
  });

  it('keeps no reservation when the kiosk is down, so that the next tap gets a number', async () => {
    // On the first day Giuseppe already holds a number, which would be returned without asking the
    // kiosk.
    await onDayAfter(1, async () => {
      t.demoHospital.failService('prenotazioneTotem');
      expect(await takeNumber('giuseppe', 'CARD-A2')).toEqual({ error: SERVICE_FAILED });
      t.demoHospital.restoreService('prenotazioneTotem');
      expect((await takeNumber('giuseppe', 'CARD-A2')).NUMERINO).toMatch(/^C\d{3}$/);
    });
  });

  it('takes over a reservation that a request left unfinished long ago (the booking is never stuck)', async () => {
    await onDayAfter(3, async () => {
      const mario = await t.db
        .selectFrom('utenti')
        .select('id')
        .where('username', '=', MARIO.username)
        .executeTakeFirstOrThrow();
      await t.db
        .insertInto('numeri_coda')
        .values({
          utente_id: mario.id,
          codice_prenotazione: 'PRE-260001',
          giorno: '2026-12-24',
          id_coda: 'CARD-A2',
          numerino: null,
          descrizione_coda: null,
          nota: null,
          creato_il: new Date(t.clock.now().getTime() - 10 * 60_000).toISOString(),
        })
        .execute();
      // The row is 10 minutes old and the limit is 60 seconds, so the first pass deletes it, and
      // the next finds no row, reserves the booking and asks the kiosk.
      expect((await takeNumber('mario', 'CARD-A2')).NUMERINO).toMatch(/^C\d{3}$/);
    });
  });

  it('issues one number for a double tap: parallel requests all get the number of the one that asked', async () => {
    // The next day: Mario's bookings are dated from it, none of them has a number yet.
    await onDayAfter(2, async () => {
      const issues = kioskIssues();
      // One request wins the insert; the others find its row and poll every 50 ms until the number
      // is in it.
      const answers = await Promise.all(Array.from({ length: 6 }, () => takeNumber('mario', 'CARD-A2')));
      expect(issues).toHaveBeenCalledTimes(1);
      expect(new Set(answers.map((answer) => answer.NUMERINO)).size).toBe(1);
      // Six answers without a number would also make a set of size one, so this line proves that a
      // number came.
      expect(answers[0].NUMERINO).toMatch(/^C\d{3}$/);
      // Reads the rows of everybody for that day, so no other test may take a number on
      // 2026-12-23.
      const rows = await t.db
        .selectFrom('numeri_coda')
        .select(['codice_prenotazione', 'numerino'])
        .where('giorno', '=', '2026-12-23')
        .execute();
      expect(rows).toEqual([{ codice_prenotazione: 'PRE-260001', numerino: answers[0].NUMERINO }]);
    });
  });
});
