/*
 * Sends in-process requests to the health and readiness routes of an app built on a test database.
 * The test and the first app share one readiness object, so moving its state by hand changes what
 * the next request gets. The second test destroys the shared database, so a test that needs a
 * working one has to run before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { DemoHospitalServices } from '../demo/hospital/demo-hospital-services.js';
import { testConfig } from '../test/test-app.js';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import { Readiness } from './readiness.js';

describe('/healthz and /readyz', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  const readiness = new Readiness();

  beforeAll(async () => {
    database = await createTestDatabase();
    app = await buildApp(testConfig(), { db: database.db, hospital: new DemoHospitalServices(), readiness });
  });
  afterAll(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url });

  /** Every answer: tiny, kept by nobody, with the headers every answer of the server carries. */
  const expectAnswer = (response: Awaited<ReturnType<typeof get>>, status: number, body: unknown) => {
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBeDefined();
    // A missing header becomes NaN, which is not greater than 0, so a 503 without Retry-After
    // fails here too.
    if (status === 503) expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
    else expect(response.headers['retry-after']).toBeUndefined();
  };

  it('follow the process from start to drain, without a token', async () => {
    expectAnswer(await get('/healthz'), 200, { status: 'ok' });
    expectAnswer(await get('/readyz'), 503, { status: 'starting' });
    readiness.ready();
    expectAnswer(await get('/readyz'), 200, { status: 'ok' });
    readiness.drain();
    // Draining is final: a late call to ready must not bring the process back, so the next answer
    // is still 503.
    readiness.ready();
    expectAnswer(await get('/readyz'), 503, { status: 'draining' });
    expectAnswer(await get('/healthz'), 200, { status: 'ok' });
  });

  it('say not ready while the database does not answer, and the process still up', async () => {
    // Needs its own readiness, already ready: the shared one is draining by now, and the route
    // queries the database only in the ready state.
    const ready = new Readiness('ready');
    const other = await buildApp(testConfig(), {
      db: database.db,
      hospital: new DemoHospitalServices(),
      readiness: ready,
    });
    try {
      // With its connection gone the trivial query fails, which the route turns into "unavailable"
      // rather than an error.
      await database.destroy();
      expectAnswer(await other.inject({ method: 'GET', url: '/readyz' }), 503, { status: 'unavailable' });
      expectAnswer(await other.inject({ method: 'GET', url: '/healthz' }), 200, { status: 'ok' });
    } finally {
      await other.close();
    }
  });
});
