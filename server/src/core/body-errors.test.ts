/*
 * Posts two kinds of unreadable body, cut-off JSON and JSON over the size limit, to a list of
 * routes and checks the status each one answers. One app and one signed-in token, made before the
 * first case, are shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../demo/seed/accounts.seed.js';
import { MARIO } from '../demo/seed/demo-accounts.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';

/** A body the server cannot read is the caller's fault, whichever route it is sent to. */
describe('unreadable bodies', () => {
  let t: TestApp;
  let token: string;

  beforeAll(async () => {
    t = await startTestApp();
    await seedAccounts(t.db, t.clock.now(), [MARIO]);
    token = await tokenFor(t.app, MARIO.username, MARIO.password);
  });
  afterAll(() => t.close());

  const routes = [
    '/api/pins',
    '/api/proxy_service',
    '/api/pianificazionepack',
    '/api/abitudini_pack_insert/1',
    '/api/feriali_pack_insert/1',
    '/api/utentiprogrammi_pack_insert',
    '/api/sensoriaggiuntivi',
    '/api/proxypost',
    '/api/questionari_pack_insert/',
    '/api/terapiepack',
    '/api/assunzionis',
    '/api/rilevazionis',
    '/api/censimentoutente',
    '/auth/login_check',
  ];
  // Each entry is a name, the raw payload and the expected status. The padding alone is 1,048,576
  // characters and `{"pad":""}` adds 10, so the second body is just past 1 MiB while still being
  // valid JSON.
  const bodies: [string, string, number][] = [
    ['malformed JSON', '{"x": ', 400],
    ['JSON over 1 MiB', JSON.stringify({ pad: 'x'.repeat(1024 * 1024) }), 413],
  ];
  // Pairs 14 routes with 2 bodies into 28 tests. The payload comes last so that the title's three
  // placeholders take the URL, the name and the status.
  const cases = routes.flatMap((url) =>
    bodies.map(([name, payload, status]) => [url, name, status, payload] as const),
  );

  it.each(cases)('POST %s with %s answers %i', async (url, _name, status, payload) => {
    const response = await api(t.app, token, {
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(status);
  });
});
