/*
 * Exercises the generic resource routes at three levels. The first suite runs them in a bare
 * Fastify app with a fixed signed-in person, over registries filled with small entries, most of
 * which record their input in `seen`, so a test can compare what was sent, what reached the entry
 * and what came back. The second registers one name twice and expects start-up to fail. The third
 * starts the app with seeded accounts and a token from a sign-in, to check how missing tokens,
 * other people's ids and unusable bodies are refused.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { LAURA, MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { installErrorHandler } from './errors.js';
import type { Person } from './identity.js';
import { SERVICE_FAILED } from './proxy-service.route.js';
import { proxyRoutes } from './proxy.routes.js';
import type { EntityReader } from './registries/entity-reader.js';
import type { EntityCreator, EntityUpdater } from './registries/entity-writers.js';
import { createRegistries, type Registries } from './registries/registries.js';
import type { DocumentServiceHandler } from './registries/service-handler.js';

const LAURA_ID = 7;
const laura: Person = {
  id: LAURA_ID,
  username: LAURA.username,
  pseudonimo: LAURA.pseudonimo,
  codiceFiscale: LAURA.username,
  nome: LAURA.nome,
  cognome: LAURA.cognome,
};

/**
 * Query values arrive as text: `id=12` has to reach the reader as the number 12, while `id=abc`
 * cannot be converted and is answered 400.
 */
const NoteQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const Row = Type.Object({ id: Type.Integer(), nota: Type.String() });
const Note = Type.Object({ Utente: Type.Integer(), nota: Type.String({ maxLength: 20 }) });
const Saved = Type.Object({ status: Type.String() });

/** What the entries were handed, so that a test can see the checked and converted input. */
const seen: unknown[] = [];

const reader: EntityReader<typeof NoteQuery, typeof Row> = {
  query: NoteQuery,
  row: Row,
  async read(person, query) {
    seen.push({ person: person.id, query });
    // The cast lets a property past the compiler that `Row` does not list; the answer is
    // serialised by that schema, so `segreto` must not appear in the response.
    return [{ id: query.id, nota: 'mia', segreto: 'never sent' } as { id: number; nota: string }];
  },
};

const creator: EntityCreator<typeof Note, typeof Saved> = {
  body: Note,
  answer: Saved,
  async create(person, body) {
    seen.push({ person: person.id, body });
    return { status: 'ok', internal: 'never sent' } as { status: string };
  },
};

const Codice = Type.Object({ codice: Type.Integer() });
const documento: DocumentServiceHandler<typeof Codice> = {
  kind: 'document',
  request: Codice,
  // The route tells the two outcomes apart by type: bytes become base64 text, a plain object is
  // sent as a refusal. Here codice 1 gives the first and another number the second.
  handle: async ({ body }) =>
    body.codice === 1 ? new TextEncoder().encode('%PDF-1.7 demo') : { error: 'Referto non trovato' },
};

const updater: EntityUpdater<typeof Note, typeof Saved> = {
  body: Note,
  answer: Saved,
  async update(person, id, body) {
    seen.push({ person: person.id, id, body });
    return { status: 'ok' };
  },
};

/** The generic routes alone, for a signed-in Laura, over registries that two small modules fill. */
async function genericRoutesApp(registries: Registries): Promise<FastifyInstance> {
  const app = Fastify();
  installErrorHandler(app);
  // Declared before the hook assigns it. The hook stands in for the sign-in, so each request
  // carries this person without a token.
  app.decorateRequest('identity', null);
  app.addHook('onRequest', async (request) => {
    request.identity = { kind: 'patient', person: laura };
  });
  await app.register(proxyRoutes(registries), { prefix: '/api' });
  return app;
}

describe('the generic resources dispatch through the registries', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const registries = createRegistries();
    registries.readers.register('note', reader);
    registries.creators.register('note', creator);
    registries.updaters.register('note', updater);
    registries.services.register('guasto', {
      request: Type.Object({}),
      answer: Saved,
      handle: () => Promise.reject(new Error('ECONNRESET 10.0.0.9:8443 /registry')),
    });
    registries.services.register('documento', documento);
    registries.services.register('referto', {
      request: Type.Object({ codice: Type.Integer() }),
      answer: Saved,
      async handle({ person, pseudonimo, body }) {
        seen.push({ person: person.id, pseudonimo, body });
        return { status: 'ok', pdf: 'never sent' } as { status: string };
      },
    });
    app = await genericRoutesApp(registries);
  });
  afterAll(() => app.close());

  const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({ method, url, ...(payload ? { payload } : {}) });

  it("sends a document service's answer as base64 text, and its refusal as an error", async () => {
    const found = await send('POST', '/api/proxy_service', { service: 'documento', codice: 1 });
    expect(found.statusCode).toBe(200);
    expect(found.headers['content-type']).toMatch(/^text\/plain/);
    expect(Buffer.from(found.body, 'base64').toString()).toBe('%PDF-1.7 demo');

    const refused = await send('POST', '/api/proxy_service', { service: 'documento', codice: 2 });
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ error: 'Referto non trovato' });
  });

  it('hands each entry its checked input, converted, and sends only what its answer lists', async () => {
    seen.length = 0;
    const read = await send('GET', '/api/proxyget?entity=note&id=12');
    expect(read.statusCode).toBe(200);
    expect(read.json()).toEqual([{ id: 12, nota: 'mia' }]);

    const created = await send('POST', '/api/proxypost', {
      entity: 'note',
      utente: String(LAURA_ID),
      body: { Utente: LAURA_ID, nota: 'ciao' },
    });
    expect(created.statusCode).toBe(200);
    expect(created.json()).toEqual({ status: 'ok' });

    // Both `id` and `Utente` are sent as text here and expected as numbers below: '41' becomes 41
    // and '7' becomes 7.
    const changed = await send('PUT', '/api/proxyput', {
      entity: 'note',
      utente: LAURA_ID,
      id: '41',
      body: { Utente: String(LAURA_ID), nota: 'rivista' },
    });
    expect(changed.json()).toEqual({ status: 'ok' });

    // Without `pseudo` the route falls back to the person's own pseudonym. The handler's schema is
    // applied to the whole request body, which is why `service` still stands beside the converted
    // `codice` in what was seen.
    const served = await send('POST', '/api/proxy_service', { service: 'referto', codice: '5' });
    expect(served.json()).toEqual({ status: 'ok' });

    expect(seen).toEqual([
      { person: LAURA_ID, query: expect.objectContaining({ id: 12 }) },
      { person: LAURA_ID, body: { Utente: LAURA_ID, nota: 'ciao' } },
      { person: LAURA_ID, id: 41, body: { Utente: LAURA_ID, nota: 'rivista' } },
      { person: LAURA_ID, pseudonimo: LAURA.pseudonimo, body: { service: 'referto', codice: 5 } },
    ]);
  });

  // Once a request has the route's own shape, the statuses follow the order of the steps: the
  // entity is looked up (404), the record is searched for another person (403), then checked
  // against the entity's schema (400). So the IRI ending in 8 gives 403, although it is not the
  // integer `Utente` requires. `constructor` is there because a lookup on a plain object would
  // find it by inheritance. The over-long note has 21 characters where 20 are allowed.
  it.each([
    ['an entity nobody registered', 'GET', '/api/proxyget?entity=ricoveri', undefined, 404],
    ['a name from the prototype chain', 'GET', '/api/proxyget?entity=constructor', undefined, 404],
    ['a query the entity refuses', 'GET', '/api/proxyget?entity=note&id=abc', undefined, 400],
    ['no entity', 'GET', '/api/proxyget', undefined, 400],
    ['a create of an unknown entity', 'POST', '/api/proxypost', { entity: 'x', body: {} }, 404],
    ['a change of an unknown entity', 'PUT', '/api/proxyput', { entity: 'x', id: 1, body: {} }, 404],
    [
      'a record that does not fit the entity',
      'POST',
      '/api/proxypost',
      { entity: 'note', body: { Utente: LAURA_ID, nota: 'x'.repeat(21) } },
      400,
    ],
    ['a record that is no object', 'POST', '/api/proxypost', { entity: 'note', body: 'testo' }, 400],
    ['a change without an id', 'PUT', '/api/proxyput', { entity: 'note', body: { nota: 'x' } }, 400],
    ['a service request that does not fit', 'POST', '/api/proxy_service', { service: 'referto' }, 400],
    [
      'a record naming another person',
      'POST',
      '/api/proxypost',
      { entity: 'note', body: { Utente: LAURA_ID + 1, nota: 'x' } },
      403,
    ],
    [
      'a record naming another person by IRI',
      'PUT',
      '/api/proxyput',
      { entity: 'note', id: 3, body: { Utente: `/api/utentis/${LAURA_ID + 1}`, nota: 'x' } },
      403,
    ],
  ] as const)('refuses %s before any entry runs', async (_case, method, url, payload, status) => {
    seen.length = 0;
    const response = await send(method, url, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('error');
    expect(seen).toEqual([]);
  });

  it('answers a failing hospital service with error, without its internals', async () => {
    // This `pseudo` is the person's own, so the request passes the pseudonym check and reaches the
    // rejecting handler. The status stays 200 because the app reads a refusal from `error`.
    const response = await send('POST', '/api/proxy_service', {
      service: 'guasto',
      pseudo: LAURA.pseudonimo,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: SERVICE_FAILED });
  });
});

describe('registry names', () => {
  it.each(['services', 'readers', 'creators', 'updaters'] as const)(
    'refuse to start when two modules register one %s name',
    async (registry) => {
      const registries = createRegistries();
      const app = Fastify();
      // The cast to `never` makes one object acceptable to each of the four registries; no request
      // is served here, so the name alone matters.
      const entry = { query: Row, row: Row, body: Row, answer: Row } as never;
      // Registration happens while the plugin loads, so the throw of the second one surfaces as
      // the rejection of `ready()`.
      const module = async () => registries[registry].register('doppio', entry);
      void app.register(module);
      void app.register(module);
      await expect(app.ready()).rejects.toThrow(/"doppio" is registered twice/);
    },
  );
});

describe('the generic resources in the app', () => {
  let t: TestApp;
  let token: string;
  let marioId: number;

  beforeAll(async () => {
    t = await startTestApp();
    // The accounts must exist before `tokenFor` can sign one in; the returned map gives the other
    // person's id for the 403 case.
    const ids = await seedAccounts(t.db, t.clock.now(), [MARIO, LAURA]);
    token = await tokenFor(t.app, LAURA.username, LAURA.password);
    marioId = ids.get(MARIO.username)!;
  });
  afterAll(() => t.close());

  it.each([
    ['POST', '/api/proxypost'],
    ['PUT', '/api/proxyput'],
  ] as const)('%s %s: no token 401, an entity nobody writes 404, another person 403', async (method, url) => {
    // The same unregistered entity is used in all three requests, so the order of the checks
    // shows: the token is asked for first, and naming another person in `utente` gives 403 even
    // though the entity alone would give 404.
    const body = { entity: 'nessuna', id: 1, body: {} };
    expect((await t.app.inject({ method, url, payload: body })).statusCode).toBe(401);
    expect((await api(t.app, token, { method, url, payload: body })).statusCode).toBe(404);
    const other = await api(t.app, token, { method, url, payload: { ...body, utente: marioId } });
    expect(other.statusCode).toBe(403);
  });

  it.each([
    ['POST', '/api/proxypost'],
    ['PUT', '/api/proxyput'],
  ] as const)('%s %s: a malformed and an oversized body are refused, never a 5xx', async (method, url) => {
    // The payloads below are strings, which `inject` does not label as JSON by itself.
    const json = { 'content-type': 'application/json' };
    const malformed = await api(t.app, token, { method, url, headers: json, payload: '{"entity": ' });
    expect(malformed.statusCode).toBe(400);
    // Well-formed JSON, so that size is the reason for the refusal: the note has two million
    // characters, and 413 is expected rather than 400.
    const huge = JSON.stringify({ entity: 'utenticonsensi', id: 1, body: { nota: 'x'.repeat(2_000_000) } });
    const oversized = await api(t.app, token, { method, url, headers: json, payload: huge });
    expect(oversized.statusCode).toBe(413);
  });
});
