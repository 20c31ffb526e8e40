/*
 * Sends lifestyle activities through the generic proxypost entity, checks the stored row, and
 * withdraws them through proxyput. Mario has an active lifestyle, one switched off and an active
 * questionnaire, while Laura has a lifestyle of her own. That gives the refusals something real to
 * hit. The setup runs once, and the ids and tokens it fills in are shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { activate, addProtocol, addSensor } from '../test/protocol-fixture.js';

/** Lifestyle activities: proxypost "stiliinviati" for an active lifestyle, and its withdrawal. */
describe('lifestyle activities', () => {
  let t: TestApp;
  let mario: number;
  let laura: number;
  let marioToken: string;
  let lauraToken: string;
  let walking: number;
  let switchedOff: number;
  let lauras: number;
  let questionnaire: number;

  beforeAll(async () => {
    t = await startTestApp();
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    mario = ids.get(MARIO.username)!;
    laura = ids.get(LAURA.username)!;
    walking = await addSensor(t.db, 'stili', 'Attività fisica', {
      metodo_api: 'activities',
      dispositivo: 'nessuno',
    });
    switchedOff = await addSensor(t.db, 'stili', 'Sonno', { metodo_api: 'sleep' });
    lauras = await addSensor(t.db, 'stili', 'Cammino di Laura');
    questionnaire = await addSensor(t.db, 'questionari', 'Sonno');
    await addProtocol(t.db, {
      followers: [mario],
      sensors: [
        { id: walking, tipo: 'stili' },
        { id: switchedOff, tipo: 'stili' },
        { id: questionnaire, tipo: 'questionari' },
      ],
    });
    await addProtocol(t.db, { owner: laura, sensors: [{ id: lauras, tipo: 'stili' }] });
    await activate(t.db, mario, { id: walking, tipo: 'stili' });
    // The questionnaire is active as well, so refusing it as a lifestyle can only come from its
    // kind and not from being inactive.
    await activate(t.db, mario, { id: questionnaire, tipo: 'questionari' });
    await activate(t.db, laura, { id: lauras, tipo: 'stili' });
    // The link's id is needed to switch it off again: the lifestyle stays in Mario's protocol, but
    // its link is no longer valid.
    const link = await activate(t.db, mario, { id: switchedOff, tipo: 'stili' });
    await t.db.updateTable('utenti_sensori').set({ invalidata: 1 }).where('id', '=', link).execute();
    marioToken = await tokenFor(t.app, MARIO.username, MARIO.password);
    lauraToken = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  // The outer `utente` is fixed to Mario; the cases vary the inner `Utente` and `Stile`.
  const post = (body: Record<string, unknown>, token = marioToken) =>
    api(t.app, token, {
      method: 'POST',
      url: '/api/proxypost',
      payload: { entity: 'stiliinviati', utente: mario, body },
    });
  const datiOf = async (id: number) =>
    JSON.parse(
      (await t.db.selectFrom('invii').select('dati').where('id', '=', id).executeTakeFirstOrThrow()).dati,
    );

  // The bodies are built by functions because the ids are still undefined when this table is
  // evaluated. The three spellings of a reference, number, digits and IRI, must all lead to the
  // same sensor.
  it.each([
    ['as the form sends it, empty', () => ({ testo: '', json: '', Utente: mario, Stile: walking })],
    [
      'with the lifestyle as digits',
      () => ({ testo: 'Camminata', json: '', Utente: String(mario), Stile: String(walking) }),
    ],
    [
      'with the lifestyle as an IRI',
      () => ({ testo: 'Camminata', Utente: `/api/utentis/${mario}`, Stile: `/api/stilis/${walking}` }),
    ],
    [
      'with tracker data',
      () => ({ testo: 'Passi', json: '{"summary":{"steps":5400}}', Utente: mario, Stile: walking }),
    ],
  ])('stores an activity %s', async (_name, build) => {
    const body: { testo: string; json?: string } = build();
    const response = await post(body);
    expect(response.statusCode).toBe(200);
    const { id } = response.json<{ id: number }>();
    const row = await t.db.selectFrom('invii').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ utente_id: mario, sensore_id: walking, tipo: 'stili', invalidata: 0 });
    // A body without `json` is stored with an empty string, so readers find the key in both cases.
    expect(JSON.parse(row.dati)).toEqual({ testo: body.testo, json: body.json ?? '' });
  });

  // The status tells the cases apart: 404 for a lifestyle that is not an active one of Mario's,
  // 403 for naming another person, 400 for input that cannot be read. 99,999 is a possible id and
  // fails at the lookup, whereas 99,999,999,999 is refused before it. The 4001 characters are one
  // more than the schema allows.
  it.each([
    ["another patient's lifestyle", () => ({ Stile: lauras }), 404],
    ['a lifestyle switched off', () => ({ Stile: switchedOff }), 404],
    ['a sensor of another kind', () => ({ Stile: questionnaire }), 404],
    ['a lifestyle that does not exist', () => ({ Stile: 99_999 }), 404],
    ["another patient's id in Utente", () => ({ Utente: laura }), 403],
    ["another patient's IRI in Utente", () => ({ Utente: `/api/utentis/${laura}` }), 403],
    ['no lifestyle', () => ({ Stile: undefined }), 400],
    ['a lifestyle that is no id', () => ({ Stile: 'camminata' }), 400],
    ['a lifestyle id in hexadecimal', () => ({ Stile: '0x10' }), 400],
    ['a lifestyle id beyond any record', () => ({ Stile: 99_999_999_999 }), 400],
    ['no description', () => ({ testo: undefined }), 400],
    ['a description of 4001 characters', () => ({ testo: 'x'.repeat(4001) }), 400],
    ['tracker data that are not JSON', () => ({ json: '{"summary": {"steps": ' }), 400],
  ])('refuses %s', async (_name, change, status) => {
    // The change is spread last so that it wins over the valid fields; an undefined value removes
    // its field from the JSON.
    const response = await post({ testo: 'Camminata', json: '', Utente: mario, Stile: walking, ...change() });
    expect(response.statusCode).toBe(status);
  });

  it("withdraws the person's own activity, twice alike, and not another patient's", async () => {
    const { id } = (await post({ testo: 'Da togliere', json: '', Utente: mario, Stile: walking })).json<{
      id: number;
    }>();
    const withdraw = (token: string, utente: number, entity = 'stiliinviati') =>
      api(t.app, token, {
        method: 'PUT',
        url: '/api/proxyput',
        payload: { entity, utente, id, body: { invalidata: true } },
      });
    // Laura names herself in `utente`, so the 404 is about whose activity it is and not about
    // acting for someone else.
    expect((await withdraw(lauraToken, laura)).statusCode).toBe(404);
    // The right owner with another kind's entity gets 404 too, since each entity withdraws one
    // kind of value.
    expect((await withdraw(marioToken, mario, 'segnalazioni_inviate')).statusCode).toBe(404);
    expect((await withdraw(marioToken, mario)).json()).toEqual({ id, invalidata: true });
    expect((await withdraw(marioToken, mario)).statusCode).toBe(200);
    // The text is still there after two withdrawals; the flag below is what marks the activity as
    // withdrawn.
    expect(await datiOf(id)).toEqual({ testo: 'Da togliere', json: '' });
    const row = await t.db
      .selectFrom('invii')
      .select('invalidata')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.invalidata).toBe(1);
  });
});
