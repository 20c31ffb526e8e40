/*
 * Runs guardApi in a bare Fastify app with stub guards and probes it through inject, without a
 * network. One test sends no token and expects 401 under /api, 200 elsewhere; the other signs in
 * and reads which requests the identity guard noted.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_PREFIX, guardApi } from './api-guard.js';
import { installErrorHandler, unauthorized } from './errors.js';

/** A module's routes, registered the ways modules do, behind a guard that lets no one in. */
async function guardedApp() {
  const app = Fastify();
  installErrorHandler(app);
  const checked: string[] = [];
  await guardApi(app, {
    authenticate: async (request) => {
      if (request.headers.authorization !== 'Bearer ok') throw unauthorized();
    },
    checkIdentity: async (request) => {
      checked.push(`${request.method} ${request.url}`);
    },
  });
  // Must come after guardApi: its onRoute hook sees only routes added later.
  await app.register(
    async (module) => {
      await module.register(
        async (routes) => {
          routes.get('/nested', async () => ({ ok: true }));
          const ownHook = async () => undefined;
          // Hooks of its own make asList merge them behind the guards instead of losing either.
          routes.post('/with-own-hook', { onRequest: ownHook, preHandler: ownHook }, async () => ({
            ok: true,
          }));
        },
        { prefix: API_PREFIX },
      );
      // Begins with the letters of "/api" but is another path segment, so the guards must leave it
      // open.
      module.get('/apiary', async () => ({ public: true }));
      module.get('/pwa/home', async () => ({ public: true }));
    },
    { prefix: '' },
  );
  return { app, checked };
}

describe('the /api guards', () => {
  it.each([
    ['GET', '/api/nested', 401],
    ['HEAD', '/api/nested', 401],
    ['POST', '/api/with-own-hook', 401],
    ['GET', '/api/unknown', 401],
    ['GET', '/apiary', 200],
    ['GET', '/pwa/home', 200],
  ] as const)('%s %s without a token answers %i', async (method, url, status) => {
    const { app } = await guardedApp();
    expect((await app.inject({ method, url })).statusCode).toBe(status);
  });

  it('runs the identity guard before the route once signed in, and answers an unknown path 404', async () => {
    const { app, checked } = await guardedApp();
    const headers = { authorization: 'Bearer ok' };
    expect((await app.inject({ method: 'POST', url: '/api/with-own-hook', headers })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/unknown', headers })).statusCode).toBe(404);
    // The 404 leaves no entry, because the identity guard hangs on routes and an unknown path has
    // none.
    expect(checked).toEqual(['POST /api/with-own-hook']);
  });
});
