/*
 * Checks that answers under the two guarded prefixes carry "no-store" whatever their outcome, and
 * that paths outside them do not. One test app, seeded with a single account, serves all the
 * cases, and a token obtained once by signing in is reused. Each row of the table builds its
 * request, and the test compares the status first, so that the header is known to come from the
 * intended kind of answer.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { MARIO } from '../demo/seed/demo-accounts.js';
import { startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

describe('answers of /api and /auth', () => {
  let t: TestApp;
  let token: string;

  beforeAll(async () => {
    // Small enough for the 5000-character pad below to pass it and be answered 413.
    t = await startTestApp({ env: { BODY_LIMIT_BYTES: '4096' } });
    await seedAccounts(t.db, t.clock.now(), [MARIO]);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  const form = (fields: Record<string, string>): InjectOptions => ({
    method: 'POST',
    url: '/auth/login_check',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // The request's own headers are spread last, so a case that sets authorization itself would win
  // over the token.
  const bearer = (request: InjectOptions): InjectOptions => ({
    ...request,
    headers: { authorization: `Bearer ${token}`, ...request.headers },
  });

  // The rows hold functions, not requests: the table is evaluated while tests are collected,
  // before beforeAll has set the token.
  it.each([
    ['a token', 200, () => form({ _username: MARIO.username, _password: MARIO.password })],
    ['refused credentials', 401, () => form({ _username: MARIO.username, _password: 'wrong' })],
    ['a bad request', 400, () => form({ _username: MARIO.username })],
    ['an unknown /auth path', 404, () => ({ method: 'GET', url: '/auth/altro' })],
    ['the bare prefix with a query', 401, () => ({ method: 'GET', url: '/api?x=1' })],
    ['a resource', 200, () => bearer({ method: 'GET', url: '/api/messaggis' })],
    ['a resource without a token', 401, () => ({ method: 'GET', url: '/api/messaggis' })],
    ['an unknown resource', 404, () => bearer({ method: 'GET', url: '/api/nonesiste' })],
    [
      'a body over the limit',
      413,
      () => bearer({ method: 'POST', url: '/api/pins', payload: { action: 'check', pad: 'x'.repeat(5000) } }),
    ],
  ] as [string, number, () => InjectOptions][])(
    'are kept by nobody: %s (%i)',
    async (_name, status, build) => {
      const response = await t.app.inject(build());
      expect(response.statusCode).toBe(status);
      expect(response.headers['cache-control']).toBe('no-store');
    },
  );

  // "/apix" and "/authority" begin with the same letters as the guarded prefixes, so matching on
  // the bare text instead of a whole path segment would fail here.
  it.each(['/', '/apix', '/authority'])('leave other paths to their own policy: %s', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.headers['cache-control']).toBeUndefined();
  });
});
