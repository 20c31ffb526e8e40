/*
 * Sends requests with one person's token while a query, path or body field names a person, and
 * checks by status code whether the server lets them through. One table of request builders runs
 * twice, for another person and for the token's own, so that a refusal cannot be put down to a
 * malformed request. Further tables cover names that belong to nobody, repeated or structured
 * values, other spellings of the field names, and IRIs. The last case calls assertNamesOnlyPerson
 * directly, without HTTP. All cases share the app, database, token and sensors that beforeAll
 * prepares, and nothing is reset between them.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { seedConsentCatalogue } from '../demo/seed/consents.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { CatalogueFixture } from '../test/catalogue-fixture.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { assertNamesOnlyPerson } from './access.js';

/**
 * The person as assertNamesOnlyPerson takes it, but without the id, which is known only after
 * seeding; the last case adds it. The user name doubles as the fiscal code here, which is why the
 * requests pass username as cf.
 */
const LAURA_PERSON = {
  username: LAURA.username,
  pseudonimo: LAURA.pseudonimo,
  codiceFiscale: LAURA.username,
  nome: LAURA.nome,
  cognome: LAURA.cognome,
};

/**
 * Laura's token naming Mario, in each field and resource of this slice: every one must be refused,
 * while the same request naming Laura herself goes through.
 */
describe('identity from the token', () => {
  // These are filled in beforeAll, after the tables below have been built, so a table may read
  // them only inside a function that runs during a test.
  let t: TestApp;
  let lauraToken: string;
  let ids: Map<string, number>;
  let lauraSensor: number;
  let availableSensor: number;

  beforeAll(async () => {
    t = await startTestApp();
    // Gives the database id of each account by user name. Both people are seeded, so a refusal of
    // Mario concerns someone who exists.
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    await seedConsentCatalogue(t.db);
    // a sensor in a protocol Laura follows, and one of the catalogue she may add
    const sensors = new CatalogueFixture(t.db);
    // The proxypost utentimisure request names this sensor as its Misura, also when it names
    // Mario, so the person is the only thing that differs between the two runs.
    lauraSensor = await sensors.sensor('misure', 'Glicemia');
    const protocol = await sensors.protocol('Protocollo', [ids.get(LAURA.username)!]);
    await sensors.entry(protocol, lauraSensor, 'misure');
    availableSensor = await sensors.sensor('misure', 'Saturazione');
    // Signs in with Laura's user name and password, so her account has to be seeded before this
    // step.
    lauraToken = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  type Person = typeof MARIO;
  const moment = '2026-12-21T07:00:00.000Z';
  // Each entry is a title and a function from a person to a request. It has to be a function
  // because it.each reads the array while tests are collected, when ids and the sensors are still
  // unset. Entries that name the person in two places, such as path and body, use the same person
  // in both. The pins update and farmacis entries send the user name in lower case, so for Laura
  // they also check that the case of the value does not matter.
  const requests: [string, (who: Person) => InjectOptions][] = [
    [
      'pins check by cf',
      (who) => ({ method: 'POST', url: '/api/pins', payload: { action: 'check', username: who.username } }),
    ],
    [
      'pins verify by cf',
      (who) => ({
        method: 'POST',
        url: '/api/pins',
        payload: { action: 'verify', username: who.username, pin: '1' },
      }),
    ],
    [
      'pins update by cf',
      (who) => ({
        method: 'POST',
        url: '/api/pins',
        payload: { action: 'update', username: who.username.toLowerCase(), newpin: 'x', oldpin: '' },
      }),
    ],
    [
      'pins disable by cf',
      (who) => ({
        method: 'POST',
        url: '/api/pins',
        payload: { action: 'disable', username: who.username, pin: '1' },
      }),
    ],
    [
      'proxyget utenti by cf',
      (who) => ({ method: 'GET', url: `/api/proxyget?entity=utenti&cf=${who.username}` }),
    ],
    // proxy_service answers a pseudonym that is not the person's itself (records/proxy-service.test.ts)
    ['messaggis by pseudo', (who) => ({ method: 'GET', url: `/api/messaggis?pseudo=${who.pseudonimo}` })],
    [
      'abitudinis by id',
      (who) => ({ method: 'GET', url: `/api/abitudinis?Utente=${ids.get(who.username)}` }),
    ],
    ['ferialis by user name', (who) => ({ method: 'GET', url: `/api/ferialis?Utente=${who.username}` })],
    [
      'utenti_consensis by id',
      (who) => ({ method: 'GET', url: `/api/utenti_consensis?Utente=${ids.get(who.username)}` }),
    ],
    [
      'abitudini_pack_insert by path id and body user name',
      (who) => ({
        method: 'POST',
        url: `/api/abitudini_pack_insert/${ids.get(who.username)}`,
        payload: { Utente: who.username, timestamp: moment, abitudini_feriali: {}, abitudini_festivi: {} },
      }),
    ],
    [
      'feriali_pack_insert by path user name and body id',
      (who) => ({
        method: 'POST',
        url: `/api/feriali_pack_insert/${who.username}`,
        payload: {
          Utente: ids.get(who.username),
          timestamp: moment,
          feriali: { lun: false, mar: false, mer: false, gio: false, ven: false, sab: true, dom: true },
        },
      }),
    ],
    [
      'proxyget utenticonsensi by utente',
      (who) => ({
        method: 'GET',
        url: `/api/proxyget?utente=${ids.get(who.username)}&entity=utenticonsensi`,
      }),
    ],
    [
      'proxyget segnalazioniInviate by utente',
      (who) => ({
        method: 'GET',
        url: `/api/proxyget?utente=${ids.get(who.username)}&entity=segnalazioniInviate`,
      }),
    ],
    [
      'proxypost utenticonsensi by the nested Utente',
      (who) => ({
        method: 'POST',
        url: '/api/proxypost',
        payload: {
          entity: 'utenticonsensi',
          body: { Utente: ids.get(who.username), Consenso: 3, risposta: true, json: null, invalidata: false },
        },
      }),
    ],
    [
      'censimentoutente (password reset) by preferred_username',
      (who) => ({
        method: 'POST',
        url: '/api/censimentoutente',
        payload: { preferred_username: who.username },
      }),
    ],
    [
      'sensoriinviatipack by id',
      (who) => ({
        method: 'GET',
        url: `/api/sensoriinviatipack?utente=${ids.get(who.username)}&sensore=misure&idSensore=1`,
      }),
    ],
    [
      'sensoripack by id',
      (who) => ({ method: 'GET', url: `/api/sensoripack?utente=${ids.get(who.username)}&sensore=misure` }),
    ],
    [
      'sensoriprofilo_pack by IRI',
      (who) => ({
        method: 'GET',
        url: `/api/sensoriprofilo_pack?utente=/api/utentis/${ids.get(who.username)}&sensore=misure`,
      }),
    ],
    [
      'sensoriaggiuntivi by id_utente',
      (who) => ({
        method: 'POST',
        url: '/api/sensoriaggiuntivi',
        payload: { id_sensore: availableSensor, id_utente: ids.get(who.username), Tipo: 'misure' },
      }),
    ],
    [
      'proxypost utentimisure by the nested Utente as IRI',
      (who) => ({
        method: 'POST',
        url: '/api/proxypost',
        payload: {
          entity: 'utentimisure',
          body: { Utente: `/api/utentis/${ids.get(who.username)}`, Misura: lauraSensor, invalidata: false },
        },
      }),
    ],
    [
      'farmacis by cf',
      (who) => ({ method: 'GET', url: `/api/farmacis?nome=card&cf=${who.username.toLowerCase()}` }),
    ],
    [
      'terapiepack by id_utente',
      (who) => ({
        method: 'POST',
        url: '/api/terapiepack',
        payload: { denominazione: 'Fisioterapia', id_farmaco: '', id_utente: ids.get(who.username) },
      }),
    ],
    [
      'pianificazionepack by id',
      (who) => ({
        method: 'POST',
        url: '/api/pianificazionepack',
        headers: { 'content-type': 'application/pdf' },
        payload: JSON.stringify({ utente: ids.get(who.username) }),
      }),
    ],
  ];

  // These run before the accepted requests below, so the refusals are checked on data that no
  // accepted request has changed yet.
  it.each(requests)('refuses %s of another person with 403', async (_name, build) => {
    // The token stays Laura's; only the person named in the request is swapped.
    const response = await api(t.app, lauraToken, build(MARIO) as never);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: 'forbidden' });
  });

  // The counterpart of the table above: without it, a route that answered 403 to everybody would
  // pass. The rows after censimentoutente use the same token, so they also need it to go on
  // working once that request has been served.
  it.each(requests)('serves %s of the person herself', async (_name, build) => {
    const response = await api(t.app, lauraToken, build(LAURA) as never);
    // Only the status counts: for the pins rows, a 200 says the request got past the identity
    // check, not that the PIN was right.
    expect(response.statusCode).toBe(200);
  });

  // Naming nobody gets the same 403 as naming another person, so the status does not reveal
  // whether an id, user name or pseudonym exists.
  it.each([
    ['an id that is nobody', '/api/abitudinis?Utente=999999'],
    ['a user name that is nobody', '/api/ferialis?Utente=NESSUNO'],
    ['a pseudonym that is nobody', '/api/messaggis?pseudo=PS9999'],
    [
      'a fiscal code in another case that is someone else',
      `/api/proxyget?entity=utenti&cf=${MARIO.username.toLowerCase()}`,
    ],
  ])('refuses %s', async (_name, url) => {
    expect((await api(t.app, lauraToken, { method: 'GET', url })).statusCode).toBe(403);
  });

  describe('each identity field, in any case, takes one value', () => {
    // A function and not a constant, because the body of describe runs before beforeAll has filled
    // ids.
    const laura = () => ids.get(LAURA.username)!;
    const mario = () => ids.get(MARIO.username)!;
    // Sends the JSON as text under a PDF content type, so the cases built with it also show that
    // the identity fields are found in a body labelled that way.
    const plan = (body: unknown) => ({
      method: 'POST' as const,
      url: '/api/pianificazionepack',
      headers: { 'content-type': 'application/pdf' },
      payload: JSON.stringify(body),
    });
    // Takes the address as a function and returns another one. The outer call happens while the
    // table is built; laura() or mario() inside the address runs only when the test calls build().
    const get = (url: () => string) => () => ({ method: 'GET' as const, url: url() });

    // Every value here that names a person names Laura, so the 400 is about shape alone: a field
    // given twice, as a list or as an object is refused even when all its values agree.
    it.each([
      [
        'a query key repeated, naming the person twice',
        get(() => `/api/abitudinis?Utente=${laura()}&Utente=${laura()}`),
      ],
      ['an undeclared query key repeated', get(() => `/api/ferialis?UTENTE=${laura()}&UTENTE=${laura()}`)],
      ['a list in the body', () => plan({ utente: [laura(), laura()] })],
      ['an object in the body', () => plan({ utente: { id: laura() } })],
      ['60,000 pseudonyms under another case', () => plan({ Pseudo: Array(60_000).fill(LAURA.pseudonimo) })],
    ])('refuses %s with 400', async (_name, build) => {
      const response = await api(t.app, lauraToken, build() as never);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: 'bad_request' });
    });

    // Each request carries a single plain value, so it passes the shape rule of the table above
    // and is refused for whom it names. The field may be spelled in another case, or be one that
    // the requests further up do not use for that resource, such as Utente with the utenti entity.
    it.each([
      ['UTENTE', get(() => `/api/abitudinis?UTENTE=${mario()}`)],
      ['Pseudo', get(() => `/api/messaggis?Pseudo=${MARIO.pseudonimo}`)],
      ['CF', get(() => `/api/proxyget?entity=utenti&CF=${MARIO.username}`)],
      ['Username in the body', () => plan({ Username: MARIO.username })],
      ['the IRI of another person', get(() => `/api/ferialis?Utente=/api/utentis/${mario()}`)],
      [
        'utente in a proxy_service body',
        () => ({
          method: 'POST' as const,
          url: '/api/proxy_service',
          payload: { service: 'anagrafica', utente: mario() },
        }),
      ],
      [
        'cf in a proxy_service body',
        () => ({
          method: 'POST' as const,
          url: '/api/proxy_service',
          payload: { service: 'anagrafica', cf: MARIO.username },
        }),
      ],
      ['Utente by id in proxyget', get(() => `/api/proxyget?entity=utenti&Utente=${mario()}`)],
      ['Utente by IRI in proxyget', get(() => `/api/proxyget?entity=utenti&Utente=/api/utentis/${mario()}`)],
    ])('refuses %s naming someone else with 403', async (_name, build) => {
      expect((await api(t.app, lauraToken, build() as never)).statusCode).toBe(403);
    });

    // The accepted forms of one id: if Laura's were 2, then 2 and /api/utentis/2 would both name
    // her, under utente as well as UTENTE. These keep the refusals above from being met by
    // rejecting such forms altogether.
    it.each([
      ['the IRI in the query', get(() => `/api/abitudinis?Utente=/api/utentis/${laura()}`)],
      ['the IRI in the body', () => plan({ utente: `/api/utentis/${laura()}` })],
      ['UTENTE as a number in the body', () => plan({ UTENTE: laura() })],
    ])('reads %s as the person herself', async (_name, build) => {
      expect((await api(t.app, lauraToken, build() as never)).statusCode).toBe(200);
    });

    it('holds for the nested records other resources check themselves', async () => {
      const person = { ...LAURA_PERSON, id: laura() };
      // Success has no result to inspect: the promise resolves to undefined, and a rejection is
      // the only sign of a refusal.
      await expect(
        assertNamesOnlyPerson(person, { Utente: `/api/utentis/${laura()}` }),
      ).resolves.toBeUndefined();
      // The list contains Mario, yet the answer is 400 and not 403: the shape of the value is
      // judged before the person it names.
      await expect(assertNamesOnlyPerson(person, { Utente: [laura(), mario()] })).rejects.toMatchObject({
        statusCode: 400,
      });
      // A single value under the lower-case key gets as far as the comparison with the person,
      // hence 403.
      await expect(assertNamesOnlyPerson(person, { utente: mario() })).rejects.toMatchObject({
        statusCode: 403,
      });
    });
  });
});
