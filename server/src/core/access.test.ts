import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../db/seed/accounts.seed.js';
import { LAURA, MARIO } from '../db/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { assertNamesOnlyPerson } from './access.js';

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
  let t: TestApp;
  let lauraToken: string;
  let ids: Map<string, number>;

  beforeAll(async () => {
    t = await startTestApp();
    ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    lauraToken = await tokenFor(t.app, LAURA.username, LAURA.password);
  });
  afterAll(() => t.close());

  type Person = typeof MARIO;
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
    [
      'proxy_service anagrafica by pseudo',
      (who) => ({
        method: 'POST',
        url: '/api/proxy_service',
        payload: { service: 'anagrafica', pseudo: who.pseudonimo },
      }),
    ],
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
      'pianificazionepack by id',
      (who) => ({
        method: 'POST',
        url: '/api/pianificazionepack',
        headers: { 'content-type': 'application/pdf' },
        payload: JSON.stringify({ utente: ids.get(who.username) }),
      }),
    ],
  ];

  it.each(requests)('refuses %s of another person with 403', async (_name, build) => {
    const response = await api(t.app, lauraToken, build(MARIO) as never);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: 'forbidden' });
  });

  it.each(requests)('serves %s of the person herself', async (_name, build) => {
    const response = await api(t.app, lauraToken, build(LAURA) as never);
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['an id that is nobody', '/api/abitudinis?Utente=999999'],
    ['a user name that is nobody', '/api/ferialis?Utente=NESSUNO'],
    [
      'a fiscal code in another case that is someone else',
      `/api/proxyget?entity=utenti&cf=${MARIO.username.toLowerCase()}`,
    ],
  ])('refuses %s', async (_name, url) => {
    expect((await api(t.app, lauraToken, { method: 'GET', url })).statusCode).toBe(403);
  });

  it('refuses a list naming the person and someone else', async () => {
    const laura = { ...LAURA_PERSON, id: ids.get(LAURA.username)! };
    const directory = { pseudonymBelongsToSomeone: async () => false };
    await expect(
      assertNamesOnlyPerson(laura, { Utente: [laura.id, laura.id] }, directory),
    ).resolves.toBeUndefined();
    await expect(
      assertNamesOnlyPerson(laura, { Utente: [laura.id, ids.get(MARIO.username)] }, directory),
    ).rejects.toMatchObject({ statusCode: 403 });
    await expect(assertNamesOnlyPerson(laura, { utente: { id: laura.id } }, directory)).rejects.toMatchObject(
      {
        statusCode: 403,
      },
    );
  });
});
