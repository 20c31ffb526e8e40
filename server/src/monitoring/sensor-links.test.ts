/*
 * Switches sensors on and off for Mario through the generic proxypost and proxyput endpoints and
 * reads the result back from sensoripack or from utenti_sensori. Accounts, sensors and protocols
 * are made once, and links stay as each test leaves them. Tests that need a link therefore
 * activate it first and work with the id in the answer, which is the same whether the link is new
 * or was already active.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { CatalogueFixture } from '../test/catalogue-fixture.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/**
 * Each row ties a kind to its link entity and to the body member that names the sensor: a "misure"
 * sensor is linked through "utentimisure" with the member "Misura". The rows feed both the setup
 * and the test run per kind.
 */
const KINDS: [SensorKind, string, string][] = [
  ['terapie', 'utentiterapie', 'Terapia'],
  ['misure', 'utentimisure', 'Misura'],
  ['questionari', 'utentiquestionari', 'Questionario'],
  ['stili', 'utentistili', 'Stile'],
  ['segnalazioni', 'utentisegnalazioni', 'Segnalazione'],
];

/** Switching sensors on and off: proxypost and proxyput of the five link entities. */
describe('sensor links', () => {
  let t: TestApp;
  let mario: string;
  let marioId: number;
  let lauraId: number;
  /** a sensor of each kind in Mario's protocol */
  const sensorOf = {} as Record<SensorKind, number>;
  let outside: number;
  let laurasOwn: number;
  let laurasLink: number;

  beforeAll(async () => {
    t = await startTestApp();
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = ids.get(MARIO.username)!;
    lauraId = ids.get(LAURA.username)!;
    const f = new CatalogueFixture(t.db);
    const protocol = await f.protocol('Protocollo', [marioId]);
    for (const [kind] of KINDS) {
      sensorOf[kind] = await f.sensor(kind, `Sensore ${kind}`);
      await f.entry(protocol, sensorOf[kind], kind);
    }
    // Gets no protocol entry, unlike the sensors above, so it exists but is out of Mario's reach.
    outside = await f.sensor('misure', 'Fuori protocollo');
    laurasOwn = await f.sensor('misure', 'Di Laura', { utente_id: lauraId });
    await f.entry(await f.protocol(LAURA.username, [lauraId], lauraId), laurasOwn, 'misure');
    // Laura's link is on the very sensor Mario uses, so code that looked up a link by sensor alone
    // would mix up the two.
    laurasLink = await f.link(lauraId, sensorOf.misure, 'misure');
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  // The body is spread last, so a case can replace Utente or invalidata, while the outer utente
  // stays Mario's. A refusal for naming Laura thus comes from the body.
  const activate = (entity: string, body: Record<string, unknown>) =>
    api(t.app, mario, {
      method: 'POST',
      url: '/api/proxypost',
      payload: { entity, utente: marioId, body: { Utente: marioId, invalidata: false, ...body } },
    });
  // A given body replaces the default entirely instead of being merged, which lets a case send one
  // without invalidata.
  const withdraw = (entity: string, id: number, body: Record<string, unknown> = { invalidata: true }) =>
    api(t.app, mario, {
      method: 'PUT',
      url: '/api/proxyput',
      payload: { entity, utente: marioId, id, body },
    });
  // The answer for one sensor id is read as a list whose first item carries the id of the active
  // link, or null when the sensor is off.
  const activeLink = async (kind: SensorKind) => {
    const response = await api(t.app, mario, {
      method: 'GET',
      url: `/api/sensoripack?utente=${marioId}&sensore=${kind}&id=${sensorOf[kind]}`,
    });
    return response.json<{ attivo: number | null }[]>()[0]!.attivo;
  };

  it.each(KINDS)(
    '%s: a double activation is one link, and one withdrawal switches it off',
    async (kind, entity, member) => {
      const first = await activate(entity, { [member]: sensorOf[kind] });
      // The same sensor is named by number, then by IRI, and further down as text; equal ids in
      // the first two answers show that both forms lead to one link.
      const second = await activate(entity, { [member]: `/api/sensori/${sensorOf[kind]}` });
      expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
      const { id } = first.json<{ id: number }>();
      expect(first.json()).toEqual({ id, invalidata: false });
      expect(second.json()).toEqual({ id, invalidata: false });
      expect(await activeLink(kind)).toBe(id);

      const off = await withdraw(entity, id);
      expect(off.statusCode).toBe(200);
      expect(off.json()).toEqual({ id, invalidata: true });
      expect(await activeLink(kind)).toBeNull();
      // withdrawing again changes nothing and says so
      expect((await withdraw(entity, id)).json()).toEqual({ id, invalidata: true });

      const again = await activate(entity, { [member]: String(sensorOf[kind]) });
      // A withdrawn link is not revived: switching the sensor on again makes a new link with its
      // own id.
      expect(again.json<{ id: number }>().id).not.toBe(id);
      expect(await activeLink(kind)).toBe(again.json<{ id: number }>().id);
    },
  );

  it('answers parallel activations with the one link they made', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => activate('utentistili', { Stile: sensorOf.stili })),
    );
    // No activation may end in a conflict; all six must answer 200 with the same id.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.json<{ id: number }>().id)).size).toBe(1);
    // Counts the rows themselves, because activeLink gives a single id and could not show a second
    // active link.
    const active = await t.db
      .selectFrom('utenti_sensori')
      .select('id')
      .where('utente_id', '=', marioId)
      .where('sensore_id', '=', sensorOf.stili)
      .where('invalidata', '=', 0)
      .execute();
    expect(active).toHaveLength(1);
  });

  // The bodies are functions since the sensor ids are not set until beforeAll has run. In the
  // first case the sensor is in Mario's protocol, so only its kind speaks against it.
  it.each([
    ['a sensor of another kind', 'utentiterapie', () => ({ Terapia: sensorOf.misure })],
    ['a sensor outside his protocols', 'utentimisure', () => ({ Misura: outside })],
    ["a sensor of Laura's own protocol", 'utentimisure', () => ({ Misura: laurasOwn })],
    ['a sensor that does not exist', 'utentimisure', () => ({ Misura: 999_999 })],
  ])('refuses to activate %s with 404', async (_name, entity, body) => {
    expect((await activate(entity, body())).statusCode).toBe(404);
  });

  // These bodies are malformed, hence 400 and not 404. The id 99,999,999,999 lies above the 32-bit
  // maximum of 2,147,483,647, whereas 999,999 in the table above is a possible id that matches no
  // sensor.
  it.each([
    ['no sensor', () => ({})],
    ['a sensor id beyond any record', () => ({ Misura: 99_999_999_999 })],
    ['a sensor reference that is no id', () => ({ Misura: '/api/misure/12/../13' })],
    ['a withdrawn link to make', () => ({ Misura: sensorOf.misure, invalidata: true })],
  ])('refuses an activation with %s with 400', async (_name, body) => {
    expect((await activate('utentimisure', body())).statusCode).toBe(400);
  });

  // In the last case the body still holds Mario's own Utente, so the upper-case UTENTE has to be
  // noticed beside it.
  it.each([
    ['Utente by id', () => ({ Utente: lauraId })],
    ['Utente by IRI', () => ({ Utente: `/api/utentis/${lauraId}` })],
    ['utente in another case', () => ({ UTENTE: LAURA.username })],
  ])('refuses an activation naming Laura as %s with 403', async (_name, person) => {
    const response = await activate('utentimisure', { Misura: sensorOf.misure, ...person() });
    expect(response.statusCode).toBe(403);
  });

  it("answers Laura's link, a link of another kind and an unknown one as missing", async () => {
    const { id: marios } = (await activate('utentimisure', { Misura: sensorOf.misure })).json<{
      id: number;
    }>();
    // The second pair is Mario's own active link under the wrong entity, so the kind must be part
    // of the lookup. The last id, 2 ** 40, is beyond 32 bits and must still be answered as
    // missing, not as a failure.
    for (const [entity, id] of [
      ['utentimisure', laurasLink],
      ['utentiterapie', marios],
      ['utentimisure', 999_999],
      ['utentimisure', 2 ** 40],
    ] as const) {
      // The label names the pair that failed, as all four share one test.
      expect((await withdraw(entity, id)).statusCode, `${entity} ${id}`).toBe(404);
    }
    const lauras = await t.db
      .selectFrom('utenti_sensori')
      .select('invalidata')
      .where('id', '=', laurasLink)
      .execute();
    // A 404 alone would not prove that nothing was written, so both links are checked to be still
    // active.
    expect(lauras).toEqual([{ invalidata: 0 }]);
    expect(await activeLink('misure')).toBe(marios);
  });

  it.each([
    ['invalidata false', { invalidata: false }],
    ['no invalidata', {}],
    ['invalidata as a text', { invalidata: 'si' }],
    ['another member beside it', { invalidata: true, qt: 3 }],
  ])('refuses a withdrawal with %s with 400', async (_name, body) => {
    const { id } = (await activate('utentimisure', { Misura: sensorOf.misure })).json<{ id: number }>();
    expect((await withdraw('utentimisure', id, body)).statusCode).toBe(400);
    // The refused withdrawal must leave the link on, with the id the activation gave.
    expect(await activeLink('misure')).toBe(id);
  });

  it('refuses a withdrawal whose body names Laura with 403', async () => {
    const { id } = (await activate('utentimisure', { Misura: sensorOf.misure })).json<{ id: number }>();
    const response = await withdraw('utentimisure', id, { invalidata: true, Utente: lauraId });
    // Another member beside invalidata gives 400 in the table above; when that member names Laura,
    // the answer must be 403, so the check on the person takes precedence over the one on the
    // shape.
    expect(response.statusCode).toBe(403);
    expect(await activeLink('misure')).toBe(id);
  });
});
