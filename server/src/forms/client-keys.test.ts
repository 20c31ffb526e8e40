/*
 * Sends values of the five sensor kinds through the real HTTP routes with an `idempotency-key`
 * header and counts what ends up in `invii`. The `sends` table builds the request for a kind,
 * `send` posts it as one of two people, and `valuesOf` counts that person's rows. One app and one
 * seeded database serve all the tests, so each compares with a count taken at its own start and
 * uses keys that no other test uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import { GIUSEPPE, MARIO } from '../demo/seed/demo-accounts.js';
import { seedDemo } from '../demo/seed.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * The app's clock and the seed start from the same instant, so the seeded data lies where the
 * server expects "now" to be.
 */
const SEEDED_AT = '2026-12-21T07:00:00.000Z';

/**
 * A value sent again under the client's key — an outbox that retries, an answer lost on the way back —
 * is the first value, for every kind of sent value; never a second one, and never someone else's.
 */
describe('values sent under a client key', () => {
  let t: TestApp;
  // Placeholders until `beforeAll` has signed both people in; nothing may send before that.
  const people: Record<'mario' | 'giuseppe', { token: string; id: number }> = {
    mario: { token: '', id: 0 },
    giuseppe: { token: '', id: 0 },
  };

  /** A person's active sensor of the kind, and for a therapy its link. */
  const activeSensor = async (person: number, tipo: SensorKind) =>
    t.db
      .selectFrom('utenti_sensori as l')
      .innerJoin('sensori as s', 's.id', 'l.sensore_id')
      .select(['s.id', 'l.id as link', 's.rango_min', 's.doppia'])
      .where('l.utente_id', '=', person)
      .where('l.invalidata', '=', 0)
      .where('s.tipo', '=', tipo)
      .where('s.doppia', '=', 0)
      .orderBy('s.id')
      .executeTakeFirstOrThrow();

  /** The request that sends a value of the kind, as the app makes it. */
  const sends: Record<SensorKind, (person: number) => Promise<{ url: string; payload: object }>> = {
    // The value lies one above the lower bound, or is 1 when there is none: a minimum of 40 gives
    // "41". `activeSensor` leaves out sensors with double values, so a single number is the right
    // form.
    misure: async (person) => {
      const sensor = await activeSensor(person, 'misure');
      return {
        url: '/api/rilevazionis',
        payload: {
          valore: String((sensor.rango_min ?? 0) + 1),
          note: '',
          Utente: `/api/utentis/${person}`,
          Misura: `/api/misures/${sensor.id}`,
        },
      };
    },
    // An intake names the link between person and therapy, not the sensor, which is why
    // `activeSensor` also selects `link`.
    terapie: async (person) => ({
      url: '/api/assunzionis',
      payload: {
        assunta: true,
        qt: '1',
        UtenteTerapia: String((await activeSensor(person, 'terapie')).link),
      },
    }),
    questionari: async (person) => ({
      url: '/api/questionari_pack_insert/',
      payload: { id_questionario: (await activeSensor(person, 'questionari')).id, risposte_effettuate: [] },
    }),
    // This kind goes through the proxy route, with the entity and the person outside and the value
    // itself under `body`.
    stili: async (person) => ({
      url: '/api/proxypost',
      payload: {
        entity: 'stiliinviati',
        utente: person,
        body: { testo: '30 minuti di cammino', Stile: (await activeSensor(person, 'stili')).id },
      },
    }),
    segnalazioni: async (person) => ({
      url: '/api/segnalazioni_inviates',
      payload: {
        titolo: 'Mal di testa',
        Segnalazione: `/api/segnalazionis/${(await activeSensor(person, 'segnalazioni')).id}`,
        Mittente: `/api/utentis/${person}`,
      },
    }),
  };

  // Without a key the header is left out altogether, not sent empty. The payload is built anew on
  // each call, but the sensor is picked by lowest id, so a repeat carries the same content.
  const send = async (who: 'mario' | 'giuseppe', tipo: SensorKind, key?: string) => {
    const { url, payload } = await sends[tipo](people[who].id);
    return api(t.app, people[who].token, {
      method: 'POST',
      url,
      payload,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
  };
  const valuesOf = async (person: number) =>
    Number(
      (
        await t.db
          .selectFrom('invii')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('utente_id', '=', person)
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    // The order is fixed: the app brings the database, the seed creates the accounts, and only
    // then can tokens be issued and ids read.
    t = await startTestApp({ start: SEEDED_AT });
    await seedDemo(t.db, {
      now: new Date(SEEDED_AT),
      timeZone: t.config.hospitalTimeZone,
      supportSiteUrl: 'https://example.org',
    });
    for (const [who, account] of [
      ['mario', MARIO],
      ['giuseppe', GIUSEPPE],
    ] as const) {
      people[who].token = await tokenFor(t.app, account.username, account.password);
      people[who].id = (
        await t.db
          .selectFrom('utenti')
          .select('id')
          .where('username', '=', account.username)
          .executeTakeFirstOrThrow()
      ).id;
    }
  });
  afterAll(() => t.close());

  it.each(['misure', 'terapie', 'questionari', 'stili', 'segnalazioni'] as const)(
    'a %s value sent twice under one key is stored once, and both answers name it',
    async (tipo) => {
      // The kind is part of the key, so the five cases, all sent by the same person, don't meet on
      // one key.
      const key = `chiave-${tipo}-0123456789`;
      const before = await valuesOf(people.mario.id);
      const first = await send('mario', tipo, key);
      const again = await send('mario', tipo, key);
      expect(first.statusCode).toBe(200);
      expect(again.statusCode).toBe(200);
      // The whole answers are compared, not just the ids: a retrying client must not be able to
      // tell the second from the first.
      expect(again.json()).toEqual(first.json());
      expect(await valuesOf(people.mario.id)).toBe(before + 1);
    },
  );

  // All four requests have the same content, so only the key can tell a retry from a new value.
  // Two without a key and two under different keys make four ids and four more rows.
  it('keeps values without a key, or under different keys, apart', async () => {
    const before = await valuesOf(people.mario.id);
    const ids = [
      await send('mario', 'misure'),
      await send('mario', 'misure'),
      await send('mario', 'misure', 'una-chiave-0000000001'),
      await send('mario', 'misure', 'una-chiave-0000000002'),
    ].map((answer) => answer.json<{ id: number }>().id);
    expect(new Set(ids).size).toBe(4);
    expect(await valuesOf(people.mario.id)).toBe(before + 4);
  });

  it("never answers with another person's value for the same key", async () => {
    const key = 'condivisa-per-caso-0001';
    const mario = await send('mario', 'misure', key);
    // Mario's value is already stored under the key when Giuseppe sends his, so a lookup by key
    // alone would hand him Mario's id.
    const giuseppe = await send('giuseppe', 'misure', key);
    expect(giuseppe.statusCode).toBe(200);
    expect(giuseppe.json<{ id: number }>().id).not.toBe(mario.json<{ id: number }>().id);
    const owner = await t.db
      .selectFrom('invii')
      .select('utente_id')
      .where('id', '=', giuseppe.json<{ id: number }>().id)
      .executeTakeFirstOrThrow();
    // A new id is not enough: the row must also belong to the sender.
    expect(owner.utente_id).toBe(people.giuseppe.id);
  });

  it('stores one value when the same key arrives many times at once', async () => {
    const before = await valuesOf(people.mario.id);
    // The eight requests start together, none waiting for another's answer, so they can overlap
    // between looking for the key and storing the value. All must succeed with the same id, and
    // the count rises by one.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send('mario', 'terapie', 'tutte-insieme-00000001')),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(8).fill(200));
    expect(new Set(answers.map((answer) => answer.json<{ id: number }>().id)).size).toBe(1);
    expect(await valuesOf(people.mario.id)).toBe(before + 1);
  });

  // The cases are 5 characters, 65 characters, and 22 characters with blanks. Accepted keys in
  // these tests have 21 to 30, so the last one can only fail for its characters.
  it.each([
    ['too short', 'corta'],
    ['too long', 'x'.repeat(65)],
    ['other characters', 'chiave con spazi 00000'],
  ])('refuses a key that is %s, storing nothing', async (_case, key) => {
    const before = await valuesOf(people.mario.id);
    const answer = await send('mario', 'misure', key);
    expect(answer.statusCode).toBe(400);
    expect(await valuesOf(people.mario.id)).toBe(before);
  });

  it('gives a refused value no hold on its key: sent right, it is stored', async () => {
    const key = 'prima-rifiutata-000001';
    const { url, payload } = await sends.misure(people.mario.id);
    // Only `valore` differs from a valid request, so the 400 comes from the value and not from the
    // key, which is then used again unchanged.
    const refused = await api(t.app, people.mario.token, {
      method: 'POST',
      url,
      payload: { ...payload, valore: 'non è un numero' },
      headers: { 'idempotency-key': key },
    });
    expect(refused.statusCode).toBe(400);
    const accepted = await send('mario', 'misure', key);
    expect(accepted.statusCode).toBe(200);
  });
});
