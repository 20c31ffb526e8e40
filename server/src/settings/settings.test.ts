/*
 * Checks the settings resources over HTTP against one app, seeded once before the tests and only
 * read afterwards, so no test depends on another. Mario gets habits, holidays and consent answers
 * while Laura gets only an account, which lets the same resources be seen filled and empty. The
 * messages come from the seed plus two rows inserted by hand that lie outside their validity.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { seedConsentAnswers, seedConsentCatalogue } from '../demo/seed/consents.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { seedHabitsAndHolidays } from '../demo/seed/habits.seed.js';
import { seedMessages } from '../demo/seed/messages.seed.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * In milliseconds, to add to `getTime()`: 24 * 3,600,000 = 86,400,000.
 */
const DAY = 24 * 3600_000;
/**
 * The bare `&` makes escaping visible: the stored link must hold `a=1&amp;b=2`, so an address
 * pasted in unescaped fails the first test.
 */
const SUPPORT_SITE = 'https://aiuto.ospedale.example/nuvra?a=1&b=2';

describe('settings reads and messages', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let mario: string;
  let laura: string;
  const get = (token: string, url: string) => api(t.app, token, { method: 'GET', url });

  beforeAll(async () => {
    t = await startTestApp({ env: { SUPPORT_SITE_URL: SUPPORT_SITE } });
    // One instant of the test app's clock serves the seeds and the offsets below, so all validity
    // dates are relative to the same moment.
    const now = t.clock.now();
    ids = await seedAccounts(t.db, now, [MARIO, LAURA]);
    await seedMessages(t.db, now, t.config.supportSiteUrl);
    await seedConsentCatalogue(t.db);
    await seedHabitsAndHolidays(t.db, now, ids.get(MARIO.username)!);
    await seedConsentAnswers(t.db, now, ids.get(MARIO.username)!);
    // one message not yet valid and one whose validity has ended
    const at = (offset: number) => new Date(now.getTime() + offset).toISOString();
    // Both rows have `invalidata` 0, so only their dates can keep them out of the list.
    await t.db
      .insertInto('messaggi')
      .values([
        {
          messaggio: '<p>futuro</p>',
          validita_inizio: at(DAY),
          validita_fine: null,
          invalidata: 0,
          creato_il: at(0),
        },
        {
          messaggio: '<p>scaduto</p>',
          validita_inizio: at(-9 * DAY),
          validita_fine: at(-DAY),
          invalidata: 0,
          creato_il: at(0),
        },
      ])
      .execute();
    // Tokens are asked for with the accounts' own passwords, so the accounts must be seeded first.
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
    laura = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  it('lists the valid messages, newest validity start first, with their HTML as stored', async () => {
    const response = await get(mario, '/api/messaggis?invalidata=0&order[validita_inizio]=desc');
    expect(response.statusCode).toBe(200);
    const messages = response.json<{ messaggio: string; validitaInizio: string; invalidata: boolean }[]>();
    // Ignoring one validity bound would give three messages here, ignoring both four.
    expect(messages).toHaveLength(2);
    // ISO timestamps of one format sort as text in time order; the strict comparison also rules
    // out equal starts.
    expect(messages[0]!.validitaInizio > messages[1]!.validitaInizio).toBe(true);
    expect(messages[0]!.messaggio).toContain('<strong>Novità:</strong>');
    // the configured support site, written as an HTML attribute
    expect(messages[1]!.messaggio).toContain('<a href="https://aiuto.ospedale.example/nuvra?a=1&amp;b=2">');
    expect(messages.every((message) => message.invalidata === false)).toBe(true);
    // The exact key list fails when a further column such as `creato_il` slips into the answer.
    expect(Object.keys(messages[0]!).sort()).toEqual([
      'id',
      'invalidata',
      'messaggio',
      'validitaFine',
      'validitaInizio',
    ]);

    const ascending = (await get(mario, '/api/messaggis?invalidata=0&order[validita_inizio]=asc')).json();
    expect(ascending).toEqual([...messages].reverse());
    // `invalidata=1` selects the withdrawn messages instead of adding them to the valid ones: one
    // row, not three.
    const withdrawn = (await get(mario, '/api/messaggis?invalidata=1')).json();
    expect(withdrawn).toEqual([expect.objectContaining({ invalidata: true })]);
  });

  it('refuses an order other than asc or desc', async () => {
    // A missing order falls back to `desc`, but an unknown one is refused rather than replaced.
    expect((await get(mario, '/api/messaggis?order[validita_inizio]=sideways')).statusCode).toBe(400);
  });

  it('gives the habit times, holidays and consents of a person who set them', async () => {
    const marioId = ids.get(MARIO.username);
    // The query names the person by id, while the habit row answers with the user name in
    // `Utente`.
    const habits = (await get(mario, `/api/abitudinis?Utente=${marioId}`)).json();
    expect(habits).toEqual([
      expect.objectContaining({
        Utente: MARIO.username,
        abitudini_feriali: { colazione: '07:30', pranzo: '12:30', cena: '19:30', sonno: '22:30' },
        abitudini_festivi: { colazione: '09:00', pranzo: '13:00', cena: '20:00', sonno: '23:30' },
      }),
    ]);
    const holidays = (await get(mario, `/api/ferialis?Utente=${marioId}`)).json();
    expect(holidays).toEqual([
      expect.objectContaining({
        feriali: { lun: false, mar: false, mer: false, gio: false, ven: false, sab: true, dom: true },
      }),
    ]);
    const consents = (await get(mario, `/api/utenti_consensis?Utente=${marioId}`)).json();
    // Here `Utente` is the numeric id, unlike in the habit rows.
    expect(consents[0]).toMatchObject({ Consenso: 3, risposta: true, Utente: marioId, json: null });
    // Consent 2 is answered through its sub-items: `risposta` stays null and `json` is text that
    // needs a parse of its own.
    const withItems = consents.find((row: { Consenso: number }) => row.Consenso === 2);
    expect(withItems.risposta).toBeNull();
    expect(JSON.parse(withItems.json)).toEqual([
      { nome: 'Notifiche sulla app', consenso: true },
      { nome: 'Posta elettronica', consenso: false },
    ]);
  });

  it('gives empty lists to a person who set nothing yet', async () => {
    const lauraId = ids.get(LAURA.username);
    // Having no settings is a normal state: an empty list with 200, not a 404.
    for (const resource of ['abitudinis', 'ferialis', 'utenti_consensis']) {
      const response = await get(laura, `/api/${resource}?Utente=${lauraId}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([]);
    }
  });
});
