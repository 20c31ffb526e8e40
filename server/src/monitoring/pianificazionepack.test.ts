import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../db/seed.js';
import { MARIO } from '../db/seed/demo-accounts.js';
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
    t.clock.set('2026-12-21T07:10:00.000Z'); // 08:10 in Rome
    const entries = await plan();
    expect(summary(entries)).toEqual([
      '07:30 misura Pressione arteriosa dimenticato',
      '08:00 terapia Cardioaspirina 100 mg assumere adesso',
      '20:00 terapia Cardioaspirina 100 mg assumere',
      '21:00 questionario Qualità del sonno assumere',
    ]);
    expect(entries[1]).toEqual({
      orario: '08:00',
      tipoSensore: 'terapia',
      nomeSensore: 'Cardioaspirina 100 mg',
      idSensore: expect.any(Number),
      qt: 1,
      ultimo_invio: expect.stringMatching(/20\/12\/2026\D+08:05/),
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
    const sent = {
      utente_id: marioId,
      tipo: 'terapie' as const,
      sensore_id: therapy.id,
      momento: '2026-12-21T07:12:00.000Z',
      dati: '{"qt":1}',
      creato_il: '2026-12-21T07:12:00.000Z',
    };
    await t.db
      .insertInto('invii')
      .values({ ...sent, invalidata: 1 })
      .execute();
    expect(summary(await plan())[1]).toBe('08:00 terapia Cardioaspirina 100 mg assumere adesso');

    await t.db
      .insertInto('invii')
      .values({ ...sent, invalidata: 0 })
      .execute();
    const entries = await plan();
    expect(summary(entries).slice(1, 3)).toEqual([
      '08:00 terapia Cardioaspirina 100 mg assunto',
      '20:00 terapia Cardioaspirina 100 mg assumere',
    ]);
    expect(entries[1]!['ultimo_invio']).toMatch(/21\/12\/2026\D+08:12/);
  });

  it('uses the holiday habit times and weekdays on a holiday', async () => {
    t.clock.set('2026-12-26T06:00:00.000Z'); // Saturday, 07:00 in Rome
    expect(summary(await plan())).toEqual([
      '08:00 terapia Cardioaspirina 100 mg assumere',
      '09:00 misura Pressione arteriosa assumere',
      '20:00 terapia Cardioaspirina 100 mg assumere',
    ]);
  });

  it('leaves out an ended programme', async () => {
    t.clock.set('2026-12-21T07:10:00.000Z');
    await t.db
      .updateTable('utenti_programmi')
      .set({ invalidata: 1 })
      .where('tipo', '=', 'questionari')
      .execute();
    expect(summary(await plan()).some((line) => line.includes('questionario'))).toBe(false);
  });
});
