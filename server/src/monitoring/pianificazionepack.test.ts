/*
 * Checks the daily plan through its HTTP route, from stored programmes, habits and sent values to
 * the text of each entry. The first group uses the full demo data and moves the test clock to
 * reach different days and states. The second builds a few sensors by hand and keeps the clock
 * still, to isolate the rules on active sensors and on which dose a value counts for. Within each
 * group the database is shared, so rows changed by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../demo/seed.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { MARIO } from '../demo/seed/demo-accounts.js';
import { MonitoringFixture } from '../test/monitoring-fixture.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * The plan of the seeded demo patient, end to end. Monday 21 December 2026 in Rome (UTC+1): working
 * day, breakfast at 07:30; Saturday 26 December is one of his holidays, breakfast at 09:00.
 */
describe('POST /api/pianificazionepack', () => {
  let t: TestApp;
  let marioId: number;

  const plan = async () => {
    const token = await tokenFor(t.app, MARIO.username, MARIO.password);
    const response = await api(t.app, token, {
      method: 'POST',
      url: '/api/pianificazionepack',
      headers: { 'content-type': 'application/pdf' },
      payload: JSON.stringify({ utente: marioId }),
    });
    expect(response.statusCode).toBe(200);
    return response.json<Record<string, unknown>[]>();
  };
  // Joins time, kind, name and state into one line, so a whole plan can be compared at once, order
  // included.
  const summary = (entries: Record<string, unknown>[]) =>
    entries.map(
      (entry) => `${entry['orario']} ${entry['tipoSensore']} ${entry['nomeSensore']} ${entry['esito']}`,
    );

  beforeAll(async () => {
    t = await startTestApp({ start: '2026-12-21T06:00:00.000Z' });
    await seedDemo(t.db, {
      now: t.clock.now(),
      timeZone: 'Europe/Rome',
      supportSiteUrl: t.config.supportSiteUrl,
    });
    marioId = (
      await t.db
        .selectFrom('utenti')
        .select('id')
        .where('username', '=', MARIO.username)
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => t.close());

  it("gives today's entries in time order with their states and the last intake", async () => {
    // At 08:10 the 30-minute margin of the 07:30 measurement ended at 08:00, so it is missed,
    // while the 08:00 dose stays current until 08:30.
    t.clock.set('2026-12-21T07:10:00.000Z'); // 08:10 in Rome
    const entries = await plan();
    expect(summary(entries)).toEqual([
      '07:05 terapia Metformina 500 mg dimenticato',
      '07:30 misura Pressione arteriosa dimenticato',
      '08:00 terapia Cardioaspirina 100 mg assumere adesso',
      '12:00 segnalazione Rush cutaneo assumere',
      '18:00 stile Attività fisica assumere',
      '20:00 terapia Cardioaspirina 100 mg assumere',
      '21:00 questionario Qualità del sonno assumere',
    ]);
    // Index 2 is the 08:00 entry of the list above. Yesterday's intake at 08:05 fills ultimo_invio
    // but does not mark today's dose done, because the window for that dose opens today at 07:30.
    expect(entries[2]).toEqual({
      orario: '08:00',
      tipoSensore: 'terapia',
      nomeSensore: 'Cardioaspirina 100 mg',
      idSensore: expect.any(Number),
      qt: 1,
      // the demo's last intake taken: last evening's was recorded as not taken, so it is the morning's
      ultimo_invio: '20/12/2026 - 08:05',
      esito: 'assumere adesso',
    });
  });

  it('marks an entry done once a value is sent in its window, and not for a withdrawn value', async () => {
    t.clock.set('2026-12-21T07:15:00.000Z');
    const therapy = await t.db
      .selectFrom('sensori')
      .select('id')
      .where('nome', '=', 'Cardioaspirina 100 mg')
      .executeTakeFirstOrThrow();
    // 07:12 UTC is 08:12 in Rome. With the next dose at 20:00, the 08:00 window runs from 07:30 up
    // to 19:30, so this value belongs to the morning dose.
    const sent = {
      utente_id: marioId,
      tipo: 'terapie' as const,
      sensore_id: therapy.id,
      momento: '2026-12-21T07:12:00.000Z',
      dati: '{"qt":1}',
      creato_il: '2026-12-21T07:12:00.000Z',
    };
    // The same value goes in first as withdrawn, and the state must not change. Inserting it again
    // as valid then shows that the flag alone makes the difference.
    await t.db
      .insertInto('invii')
      .values({ ...sent, invalidata: 1 })
      .execute();
    expect(summary(await plan())[2]).toBe('08:00 terapia Cardioaspirina 100 mg assumere adesso');

    await t.db
      .insertInto('invii')
      .values({ ...sent, invalidata: 0 })
      .execute();
    const entries = await plan();
    expect(summary(entries).filter((line) => line.includes('Cardioaspirina'))).toEqual([
      '08:00 terapia Cardioaspirina 100 mg assunto',
      '20:00 terapia Cardioaspirina 100 mg assumere',
    ]);
    // The pattern accepts any separator between date and time; the exact format is pinned in the
    // previous test.
    expect(entries[2]!['ultimo_invio']).toMatch(/21\/12\/2026\D+08:12/);
  });

  it('uses the holiday habit times and weekdays on a holiday', async () => {
    // At 07:00 the 07:05 therapy is already current, since its margin opened at 06:35, while the
    // 08:00 one opens at 07:30. The measurement tied to breakfast moves from 07:30 to 09:00 and so
    // sorts after the 08:00 dose. The value sent on Monday lies before today's windows and marks
    // nothing done.
    t.clock.set('2026-12-26T06:00:00.000Z'); // Saturday, 07:00 in Rome
    expect(summary(await plan())).toEqual([
      '07:05 terapia Metformina 500 mg assumere adesso',
      '08:00 terapia Cardioaspirina 100 mg assumere',
      '09:00 misura Pressione arteriosa assumere',
      '12:00 segnalazione Rush cutaneo assumere',
      '18:00 stile Attività fisica assumere',
      '20:00 terapia Cardioaspirina 100 mg assumere',
      '21:00 questionario Qualità del sonno assumere',
    ]);
  });

  it('leaves out an ended programme', async () => {
    // Back to the Monday whose plan listed the questionnaire at 21:00, so its absence comes from
    // the ended programme and not from the day. The row is not restored, so a test added after
    // this one would find it still ended.
    t.clock.set('2026-12-21T07:10:00.000Z');
    await t.db
      .updateTable('utenti_programmi')
      .set({ invalidata: 1 })
      .where('tipo', '=', 'questionari')
      .execute();
    expect(summary(await plan()).some((line) => line.includes('questionario'))).toBe(false);
  });
});

/**
 * The plan's own rules on a small fixture: Mario's therapy at 08:00 and 20:00 and a measurement at
 * 09:00, Monday 21 December 2026 in Rome (UTC+1).
 */
describe('POST /api/pianificazionepack: active sensors and intakes not taken', () => {
  let t: TestApp;
  let f: MonitoringFixture;
  let mario: string;
  let marioId: number;
  let therapy: number;
  let measure: number;
  let measureLink: number;

  const plan = async () => {
    const response = await api(t.app, mario, {
      method: 'POST',
      url: '/api/pianificazionepack',
      headers: { 'content-type': 'application/pdf' },
      payload: JSON.stringify({ utente: marioId }),
    });
    expect(response.statusCode).toBe(200);
    return response
      .json<{ orario: string; nomeSensore: string; esito: string }[]>()
      .map((e) => `${e.orario} ${e.nomeSensore} ${e.esito}`);
  };

  beforeAll(async () => {
    // At 14:30 the 08:00 and 09:00 entries are past their margin and the 20:00 one has not reached
    // it, so "assumere adesso" does not occur in this group.
    t = await startTestApp({ start: '2026-12-21T13:30:00.000Z' }); // 14:30 in Rome
    // Accounts are seeded without the rest of the demo data; the times in these plans come from
    // the programmes' own lists and not from habit slots.
    marioId = (await seedAccounts(t.db, t.clock.now(), [MARIO])).get(MARIO.username)!;
    f = new MonitoringFixture(t.db);
    therapy = await f.sensor('terapie', 'Cardioaspirina');
    measure = await f.sensor('misure', 'Pressione');
    const unlinked = await f.sensor('questionari', 'Sonno');
    const cardio = await f.protocol('Cardio');
    await f.follow(marioId, cardio);
    await f.programme(marioId, await f.entry(cardio, therapy), ['08:00', '20:00']);
    await f.programme(marioId, await f.entry(cardio, measure), ['09:00']);
    await f.programme(marioId, await f.entry(cardio, unlinked), ['10:00']);
    await f.link(marioId, therapy);
    measureLink = await f.link(marioId, measure);
    // This link does not count as active, so the 10:00 programme is in force and still must not
    // appear in the plan.
    await f.link(marioId, unlinked, 1);
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  it('leaves out the programmes of sensors the person has not active, and brings them back', async () => {
    expect(await plan()).toEqual([
      '08:00 Cardioaspirina dimenticato',
      '09:00 Pressione dimenticato',
      '20:00 Cardioaspirina assumere',
    ]);
    // Just the link between person and sensor is switched off. The programme row stays untouched,
    // which is why the entry can return without being entered again.
    await t.db.updateTable('utenti_sensori').set({ invalidata: 1 }).where('id', '=', measureLink).execute();
    expect(await plan()).toEqual(['08:00 Cardioaspirina dimenticato', '20:00 Cardioaspirina assumere']);
    // A second link row is added beside the inactive one. The query asks whether an active link
    // exists, so the old row neither hides the programme nor doubles it.
    await f.link(marioId, measure);
    expect(await plan()).toContain('09:00 Pressione dimenticato');
  });

  it('counts a late morning dose for the morning only, and never an intake not taken', async () => {
    // 08:10 in Rome falls inside the morning window, so the dose would read as done if an intake
    // recorded as not taken counted as a value.
    await f.sent(marioId, therapy, '2026-12-21T07:10:00.000Z', { qt: 1, assunta: false }, { non_assunta: 1 });
    expect(await plan()).toContain('08:00 Cardioaspirina dimenticato');
    // 14:01 is still before 19:30, where the evening window opens, so the value goes to the 08:00
    // dose although it is six hours late. The 20:00 dose must stay open, otherwise a late morning
    // intake would hide it.
    await f.sent(marioId, therapy, '2026-12-21T13:01:00.000Z', { qt: 1 }); // 14:01 in Rome
    const entries = await plan();
    expect(entries).toContain('08:00 Cardioaspirina assunto');
    expect(entries).toContain('20:00 Cardioaspirina assumere');
  });
});
