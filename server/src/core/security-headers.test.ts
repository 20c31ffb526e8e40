/*
 * Checks which security headers the app sends on API answers, pages, static files and errors. A
 * temporary web root holds one page and one script, and a table of requests pairs each URL with a
 * status and one of two header sets. The helper reduces a response to the names in the full set,
 * so both sets are compared over the same keys. A separate app instance covers the 5xx case,
 * because provoking it means destroying its database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/test-app.js';

/** The set every answer carries, but for a file of the web edition. */
const FULL_SET: Record<string, string> = {
  'content-security-policy':
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
    "font-src 'self' data:;connect-src 'self';frame-ancestors 'none';object-src 'none';base-uri 'self'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
/** A file's: its type as sent, no use by other sites; the rest is the page's business. */
const FILE_SET: Record<string, string | undefined> = {
  ...Object.fromEntries(Object.keys(FULL_SET).map((name) => [name, undefined])),
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
};

/**
 * A header that was not sent appears as undefined, which toEqual treats like a missing key. A
 * header that FILE_SET holds as undefined therefore fails the test if it is sent; headers outside
 * FULL_SET are not compared.
 */
function securityHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.keys(FULL_SET).map((name) => [name, headers[name]]));
}

describe('the security headers of each kind of answer', () => {
  let t: TestApp;
  let webRoot: string;

  // The files are written before the app starts with WEB_ROOT pointing at them.
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'nuvra-headers-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Nuvra</title>');
    writeFileSync(path.join(webRoot, 'main-ABCD1234.js'), 'console.log(1);');
    t = await startTestApp({ env: { WEB_ROOT: webRoot } });
  });
  // The app closes before the directory it serves from is removed.
  afterAll(async () => {
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  // No row sends a token, hence the 401 on the API. `chunk-ZZZZ.js` is never written, so it gives
  // the 404 that still expects the file set, while `/pwa/sensori` has no file either but expects
  // 200 and the page's set.
  it.each([
    { answer: 'an /api answer', method: 'GET', url: '/api/messaggis', status: 401, expected: FULL_SET },
    { answer: 'the web page', method: 'GET', url: '/pwa/', status: 200, expected: FULL_SET },
    { answer: 'an app route', method: 'GET', url: '/pwa/sensori?x=1', status: 200, expected: FULL_SET },
    { answer: 'a static file', method: 'GET', url: '/pwa/main-ABCD1234.js', status: 200, expected: FILE_SET },
    { answer: 'a missing file', method: 'GET', url: '/pwa/chunk-ZZZZ.js', status: 404, expected: FILE_SET },
    { answer: 'a 404', method: 'GET', url: '/nonesiste', status: 404, expected: FULL_SET },
    { answer: 'a front-end page', method: 'GET', url: '/index.php', status: 400, expected: FULL_SET },
    {
      answer: 'a malformed body (4xx)',
      method: 'POST',
      url: '/auth/login_check',
      headers: json,
      payload: '{not json',
      status: 400,
      expected: FULL_SET,
    },
  ] as const)('$answer: $method $url', async ({ method, url, status, expected, ...rest }) => {
    // The rest of the row passes headers and payload on to inject; only the malformed body has
    // them.
    const response = await t.app.inject({ method, url, ...rest });
    expect(response.statusCode).toBe(status);
    expect(securityHeaders(response.headers)).toEqual(expected);
  });

  it('keeps the full set on a 5xx answer', async () => {
    const local = await startTestApp();
    try {
      // With its database gone, the login has nothing to query and the request ends in a server
      // error.
      await local.db.destroy();
      const response = await local.app.inject({
        method: 'POST',
        url: '/auth/login_check',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '_username=RSSMRA80A01F205X&_password=x',
      });
      // The exact code is left open: 500 and 503 would both pass.
      expect(response.statusCode).toBeGreaterThanOrEqual(500);
      expect(securityHeaders(response.headers)).toEqual(FULL_SET);
    } finally {
      await local.app.close();
    }
  });
});
