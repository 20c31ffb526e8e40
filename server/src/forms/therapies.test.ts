/*
 * Sends requests to the terapiepack route of a started test app and checks both the answers and
 * the rows left in the database. The first block seeds Mario and Laura once and shares that
 * database among its tests, so their order matters: the first refusal expects Mario to have no own
 * protocol yet, and the first creation expects Laura to have no therapies. One test calls
 * TherapyCreationService directly to make transactions overlap. The second block starts another
 * app on the demo data and goes from a package code to a drug id to a refusal.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { seedDrugs } from '../demo/seed/drugs.seed.js';
import { seedDemo } from '../demo/seed.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { activate, addProtocol, addSensor } from '../test/protocol-fixture.js';
import {
  DRUG_ALREADY_TAKEN,
  NAME_ALREADY_TAKEN,
  TherapyCreationService,
} from './therapy-creation.service.js';

/**
 * "terapiepack": Mario follows a hospital protocol holding Cardioaspirina (active), Ramipril (not
 * active) and the drug-free "Dieta iposodica" (active); Laura has no protocol at all.
 */
describe('terapiepack', () => {
  let t: TestApp;
  let mario: string;
  let laura: string;
  let marioId: number;
  let lauraId: number;
  // Ids by drug name, filled in beforeAll. Tests look them up inside their bodies, since the map
  // is still empty while the tests are being declared.
  const drugIds = new Map<string, number>();

  const post = (token: string, payload: Record<string, unknown>) =>
    api(t.app, token, { method: 'POST', url: '/api/terapiepack', payload });
  // Sends an empty id_farmaco, which stands for a therapy without a drug, unless the fields give
  // one. Refusals for a duplicate also come with status 200, as an error text in the body, so
  // callers tell the two outcomes apart by id or error.
  const add = async (token: string, personId: number, fields: Record<string, unknown>) => {
    const response = await post(token, { id_farmaco: '', id_utente: personId, ...fields });
    expect(response.statusCode).toBe(200);
    return response.json<{ id?: number; attivo?: number; error?: string }>();
  };
  // Selects by utente_id, so the hospital's sensors that Mario merely follows stay out. The
  // ordering by id gives the exact list comparisons below a fixed order.
  const ownTherapies = (personId: number) =>
    t.db
      .selectFrom('sensori')
      .select(['id', 'nome', 'descrizione', 'farmaco'])
      .where('utente_id', '=', personId)
      .orderBy('id')
      .execute();

  beforeAll(async () => {
    t = await startTestApp();
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    marioId = ids.get(MARIO.username)!;
    lauraId = ids.get(LAURA.username)!;
    await seedDrugs(t.db);
    for (const row of await t.db.selectFrom('farmaci').select(['id', 'nome']).execute()) {
      drugIds.set(row.nome, row.id);
    }
    const aspirin = await addSensor(t.db, 'terapie', 'Cardioaspirina 100 mg', {
      farmaco: JSON.stringify({ nome: 'Cardioaspirina', aic: '024840074' }),
    });
    const ramipril = await addSensor(t.db, 'terapie', 'Ramipril 5 mg', {
      farmaco: JSON.stringify({ nome: 'Ramipril', aic: '36958039' }),
    });
    const diet = await addSensor(t.db, 'terapie', 'Dieta iposodica');
    await addProtocol(t.db, {
      followers: [marioId],
      sensors: [aspirin, ramipril, diet].map((id) => ({ id, tipo: 'terapie' as const })),
    });
    // Two of the three therapies get an active link. Ramipril stays without one, which the test of
    // a drug not switched on depends on.
    await activate(t.db, marioId, { id: aspirin, tipo: 'terapie' });
    await activate(t.db, marioId, { id: diet, tipo: 'terapie' });
    mario = await tokenFor(t.app, MARIO.username, MARIO.password);
    laura = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  it('refuses a drug the person already takes with the text the screen shows, creating nothing', async () => {
    const before = await t.db.selectFrom('sensori').select('id').execute();
    const answer = await add(mario, marioId, { id_farmaco: String(drugIds.get('Cardioaspirina')) });
    expect(answer).toEqual({ error: DRUG_ALREADY_TAKEN });
    expect(await t.db.selectFrom('sensori').select('id').execute()).toEqual(before);
    // The service obtains the own protocol before it looks for a duplicate, so the empty list
    // shows the rollback: returning the refusal from the transaction instead of throwing it would
    // commit that protocol.
    expect(
      await t.db.selectFrom('protocolli').select('id').where('utente_id', '=', marioId).execute(),
    ).toEqual([]);
  });

  it('creates a drug therapy in the person’s own protocol, active at once, and refuses it a second time', async () => {
    // The exact lists below need Laura to start with no therapy, protocol or link. No name is
    // typed, so the therapy takes the drug's name.
    const answer = await add(laura, lauraId, {
      id_farmaco: drugIds.get('Tachipirina'),
      indicazioni: '  Al bisogno, non più di tre al giorno ',
    });
    expect(answer).toEqual({ id: expect.any(Number), attivo: expect.any(Number) });
    expect(await ownTherapies(lauraId)).toEqual([
      {
        id: answer.id,
        nome: 'Tachipirina',
        descrizione: 'Al bisogno, non più di tre al giorno',
        farmaco: JSON.stringify({ nome: 'Tachipirina', aic: '012745093' }),
      },
    ]);
    const own = await t.db
      .selectFrom('protocolli')
      .select(['id', 'nome'])
      .where('utente_id', '=', lauraId)
      .executeTakeFirstOrThrow();
    expect(own.nome).toBe(LAURA.username);
    // Owning a protocol and following it are separate rows: protocolli holds the owner,
    // utenti_protocolli the follower, and the creation has to leave both.
    expect(
      await t.db
        .selectFrom('utenti_protocolli')
        .select('protocollo_id')
        .where('utente_id', '=', lauraId)
        .execute(),
    ).toEqual([{ protocollo_id: own.id }]);
    expect(
      await t.db
        .selectFrom('protocolli_sensori')
        .select(['sensore_id', 'tipo'])
        .where('protocollo_id', '=', own.id)
        .execute(),
    ).toEqual([{ sensore_id: answer.id, tipo: 'terapie' }]);
    // A link with invalidata 0 is in force, and its id is what the answer calls attivo. Later
    // tests use that id to switch a therapy off.
    expect(
      await t.db
        .selectFrom('utenti_sensori')
        .select(['id', 'sensore_id', 'tipo'])
        .where('utente_id', '=', lauraId)
        .where('invalidata', '=', 0)
        .execute(),
    ).toEqual([{ id: answer.attivo, sensore_id: answer.id, tipo: 'terapie' }]);

    expect(await add(laura, lauraId, { id_farmaco: drugIds.get('Tachipirina') })).toEqual({
      error: DRUG_ALREADY_TAKEN,
    });
  });

  it('names a therapy after the typed name, with or without a drug', async () => {
    const free = await add(mario, marioId, { denominazione: '  Fisioterapia ', id_farmaco: '' });
    // The typed name wins over the drug's for nome, while farmaco keeps the drug's own name and
    // code, by which the duplicate check recognises it.
    const both = await add(mario, marioId, {
      denominazione: 'Pillola del mattino',
      id_farmaco: drugIds.get('Eutirox'),
    });
    // The whole list is compared, so no earlier test may have left Mario a therapy of his own.
    const rows = await ownTherapies(marioId);
    expect(rows.map(({ id, nome, farmaco }) => ({ id, nome, farmaco }))).toEqual([
      { id: free.id, nome: 'Fisioterapia', farmaco: null },
      {
        id: both.id,
        nome: 'Pillola del mattino',
        farmaco: JSON.stringify({ nome: 'Eutirox', aic: '023186033' }),
      },
    ]);
    // both went into the one own protocol
    expect(
      await t.db.selectFrom('protocolli').select('id').where('utente_id', '=', marioId).execute(),
    ).toHaveLength(1);
  });

  // Names are compared by a key that is trimmed, has runs of blanks reduced to one and is
  // lower-cased: "  GINNASTICA   posturale " and "Ginnastica posturale" both become "ginnastica
  // posturale". The case with null creates nothing first, because the fixture's active "Dieta
  // iposodica" is already there to collide with.
  it.each([
    ['the same name', 'Ginnastica respiratoria', 'Ginnastica respiratoria'],
    ['other capitals and blanks', 'Ginnastica posturale', '  GINNASTICA   posturale '],
    ['the name of a drug-free therapy of the hospital’s protocol', null, 'dieta iposodica'],
  ])(
    'refuses a therapy of a name only with %s as an active one, with the text the screen shows',
    async (_case, first, again) => {
      if (first !== null) expect(await add(mario, marioId, { denominazione: first })).toHaveProperty('id');
      const before = await ownTherapies(marioId);
      expect(await add(mario, marioId, { denominazione: again, indicazioni: 'due volte' })).toEqual({
        error: NAME_ALREADY_TAKEN,
      });
      // The new indications must not reach the existing row: the refusal comes before the step
      // that rewrites name and description.
      expect(await ownTherapies(marioId)).toEqual(before);
    },
  );

  it('takes a name only once more when the therapy of that name has a drug, or was switched off', async () => {
    // A drug's therapy is told apart by its drug: a name of one's own beside it is another therapy.
    expect(await add(mario, marioId, { denominazione: 'Cardioaspirina 100 mg' })).toHaveProperty('id');

    const first = await add(laura, lauraId, { denominazione: 'Camminata' });
    // Invalidating the link switches the therapy off but keeps its sensor, so the next addition
    // finds the sensor by name, sees no active link and reuses it.
    await t.db.updateTable('utenti_sensori').set({ invalidata: 1 }).where('id', '=', first.attivo!).execute();
    const again = await add(laura, lauraId, { denominazione: 'camminata ', indicazioni: '30 minuti' });
    expect(again.id).toBe(first.id);
    expect(again.attivo).not.toBe(first.attivo);
    // The name takes the latest spelling, trimmed but otherwise as typed: "camminata " replaces
    // "Camminata".
    expect((await ownTherapies(lauraId)).filter((row) => row.id === first.id)).toEqual([
      expect.objectContaining({ nome: 'camminata', descrizione: '30 minuti' }),
    ]);
  });

  it('lets a person add a drug of their protocol that they have not switched on', async () => {
    // The hospital's Ramipril matches by code, but it has no active link and is not Mario's own
    // sensor. It is therefore neither a reason to refuse nor a row to reuse, and a new sensor is
    // made for him.
    const answer = await add(mario, marioId, { id_farmaco: drugIds.get('Ramipril') });
    expect(answer.id).toEqual(expect.any(Number));
  });

  it('switches an own therapy that was switched off on again instead of making it twice', async () => {
    const first = await add(laura, lauraId, { id_farmaco: drugIds.get('Torvast') });
    await t.db.updateTable('utenti_sensori').set({ invalidata: 1 }).where('id', '=', first.attivo!).execute();
    // Reuse through the drug's code instead of the name. The same sensor gets a new link, and its
    // indications, absent the first time, are filled in.
    const again = await add(laura, lauraId, { id_farmaco: drugIds.get('Torvast'), indicazioni: 'la sera' });
    expect(again.id).toBe(first.id);
    expect(again.attivo).not.toBe(first.attivo);
    const torvast = (await ownTherapies(lauraId)).filter((row) => row.nome === 'Torvast');
    expect(torvast).toEqual([expect.objectContaining({ id: first.id, descrizione: 'la sera' })]);
  });

  it('ends simultaneous additions of one drug, or of one name, with one therapy', async () => {
    // Straight to the service: requests through the HTTP stack rarely overlap inside the transaction.
    const service = new TherapyCreationService(t.db, t.clock.now);
    // The service reads id and username alone; the other fields complete the type.
    const person = {
      id: lauraId,
      username: LAURA.username,
      pseudonimo: null,
      codiceFiscale: '',
      nome: '',
      cognome: '',
    };
    // The service does not read id_utente: it goes by the person passed in.
    const body = { id_farmaco: String(drugIds.get('Pantorc')), id_utente: String(lauraId) };
    // connections opened beforehand, so that no transaction waits for one while another finishes
    await Promise.all(Array.from({ length: 8 }, () => sql`select 1`.execute(t.db)));
    // The service calls holdProtocol before it searches for duplicates. If two calls could search
    // before either had committed, both would find nothing and both would create the therapy.
    const answers = await Promise.all(Array.from({ length: 8 }, () => service.create(person, body)));
    expect(answers.filter((answer) => answer.id !== undefined)).toHaveLength(1);
    expect(answers.filter((answer) => answer.error === DRUG_ALREADY_TAKEN)).toHaveLength(7);
    expect((await ownTherapies(lauraId)).filter((row) => row.nome === 'Pantorc')).toHaveLength(1);

    // An empty id_farmaco takes the other branch, which searches the therapies without a drug by
    // name, so the race is run again there.
    const named = { id_farmaco: '', denominazione: 'Idroterapia', id_utente: String(lauraId) };
    const byName = await Promise.all(Array.from({ length: 8 }, () => service.create(person, named)));
    expect(byName.filter((answer) => answer.error === NAME_ALREADY_TAKEN)).toHaveLength(7);
    expect((await ownTherapies(lauraId)).filter((row) => row.nome === 'Idroterapia')).toHaveLength(1);
  });

  // The digit limits matter here: 9999999999 has ten digits, passes the service's pattern and ends
  // as an unknown drug (404), while an eleventh digit breaks the pattern (400).
  it.each([
    ['neither a drug nor a name', { id_farmaco: '' }, 400],
    ['a name of blanks only', { id_farmaco: '', denominazione: '   ' }, 400],
    ['a drug id that is not a number', { id_farmaco: 'abc' }, 400],
    ['a drug id that is no drug', { id_farmaco: 999999 }, 404],
    ['a drug id beyond any id', { id_farmaco: '9999999999' }, 404],
    ['a drug id of eleven digits', { id_farmaco: '99999999999' }, 400],
    ['no id_farmaco', { id_farmaco: undefined, denominazione: 'Fisioterapia' }, 400],
    ['an oversized name', { denominazione: 'x'.repeat(201) }, 400],
    ['an object as name', { denominazione: { nome: 'x' } }, 400],
    ['a NUL character in the indications', { denominazione: 'Fisioterapia', indicazioni: 'a\u0000b' }, 400],
  ])('refuses %s', async (_case, fields, status) => {
    // The case's fields are spread last, so an explicit undefined replaces the default empty
    // id_farmaco.
    const response = await post(laura, { id_farmaco: '', id_utente: lauraId, ...fields });
    expect(response.statusCode).toBe(status);
  });

  // The ids are given as functions because this table is built while the tests are declared,
  // before beforeAll has set marioId.
  it.each([
    ['Mario’s id', () => marioId],
    ['Mario’s IRI', () => `/api/utentis/${marioId}`],
    ['Mario’s user name', () => MARIO.username],
    ['nobody', () => 0],
    ['no one at all (absent)', () => undefined],
  ])('refuses id_utente naming %s, creating nothing', async (_case, who) => {
    const before = await t.db.selectFrom('sensori').select('id').execute();
    // The name and the empty id_farmaco would do for a therapy, so the refusal has to come from
    // id_utente.
    const response = await post(laura, { denominazione: 'Fisioterapia', id_farmaco: '', id_utente: who() });
    // Any 4xx status passes; a 5xx would mean the request broke the server instead of being
    // refused.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(await t.db.selectFrom('sensori').select('id').execute()).toEqual(before);
  });
});

/** The demo: the drugs printed on its packages are in the list, and Mario already takes Cardioaspirina. */
describe('terapiepack on the demo data', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await startTestApp();
    await seedDemo(t.db, {
      now: t.clock.now(),
      timeZone: 'Europe/Rome',
      supportSiteUrl: 'https://x.example',
    });
  });
  afterAll(() => t.close());

  it('refuses Mario the Cardioaspirina found by its package code', async () => {
    const mario = await tokenFor(t.app, MARIO.username, MARIO.password);
    const marioId = (
      await t.db
        .selectFrom('utenti')
        .select('id')
        .where('username', '=', MARIO.username)
        .executeTakeFirstOrThrow()
    ).id;
    const found = await api(t.app, mario, {
      method: 'GET',
      url: `/api/farmacis?aic=24840074&cf=${MARIO.username}`,
    });
    const [aspirin] = found.json<{ id: number; nome: string }[]>();
    expect(aspirin?.nome).toBe('Cardioaspirina');
    // Posts the id just as the search returned it, so the refusal depends on the listed drug and
    // Mario's demo therapy carrying the same code.
    const response = await api(t.app, mario, {
      method: 'POST',
      url: '/api/terapiepack',
      payload: { id_farmaco: aspirin!.id, id_utente: marioId },
    });
    expect(response.json()).toEqual({ error: DRUG_ALREADY_TAKEN });
  });

  it.each(['24840074', '36958039', '29317015', '4763037'])('finds the package code %s', async (aic) => {
    const mario = await tokenFor(t.app, MARIO.username, MARIO.password);
    const found = await api(t.app, mario, { method: 'GET', url: `/api/farmacis?aic=${aic}` });
    // Codes come back padded to nine digits: 4763037 becomes 004763037 and 24840074 becomes
    // 024840074. Comparing with a list of one also rules out further matches.
    expect(found.json()).toEqual([expect.objectContaining({ aic: aic.padStart(9, '0') })]);
  });
});
