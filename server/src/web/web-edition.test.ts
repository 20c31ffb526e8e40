import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/test-app.js';

/**
 * Compared as a whole string, so a reordered directive fails the tests as much as a changed one.
 */
const CSP =
  "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
  "font-src 'self' data:;connect-src 'self';frame-ancestors 'none';object-src 'none';base-uri 'self'";
/**
 * The `app-root` tag doubles as a marker: the missing-file test looks for it to tell the page from
 * a plain 404.
 */
const INDEX =
  '<!doctype html><html><head><base href="/pwa/"></head><body><app-root></app-root></body></html>';
/**
 * 4,016 characters of nearly pure repetition, so that compression shows plainly in the size of the
 * answer.
 */
const MAIN = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** A file with the brotli and gzip forms the build writes beside it; resolves to the forms by encoding. */
function writeWithForms(file: string, text: string): Record<string, Buffer> {
  // Keys are the names used in `Content-Encoding`, not the file suffixes (`gzip`, but `.gz`), so a
  // test can look a form up by the encoding it received.
  const forms = { br: brotliCompressSync(text), gzip: gzipSync(text, { level: 9 }) };
  // The plain file goes first: a form counts as stale when its modification time is earlier than
  // the file's, and this order keeps the forms current.
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, forms.br);
  writeFileSync(`${file}.gz`, forms.gzip);
  return forms;
}

/** The body as the browser reads it, whatever the encoding it came in. */
function decoded(response: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  // `inject` hands over the bytes as sent and does not decompress them as a browser would.
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString();
  return response.rawPayload.toString();
}

describe('the web edition at /pwa', () => {
  let t: TestApp;
  let webRoot: string;
  let mainForms: Record<string, Buffer>;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'nuvra-web-'));
    writeWithForms(path.join(webRoot, 'index.html'), INDEX);
    mainForms = writeWithForms(path.join(webRoot, 'main-ABCD1234.js'), MAIN);
    // Built by hand without the compression step: compressed on the fly.
    writeFileSync(path.join(webRoot, 'chunk-QWER5678.js'), MAIN);
    // Eight capitals and digits before the extension mark a content hash, so this name earns the
    // one-year cache.
    writeFileSync(path.join(webRoot, 'styles-5TJPQ3ZX.css'), 'body{margin:0}');
    mkdirSync(path.join(webRoot, 'assets', 'icon'), { recursive: true });
    writeFileSync(path.join(webRoot, 'assets', 'icon', 'nuvra_icon.svg'), '<svg/>');
    mkdirSync(path.join(webRoot, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(webRoot, 'assets', 'images', 'home-background.svg'), '<svg/>');
    // Bundles merged after the build are named with mixed-case hashes.
    writeFileSync(path.join(webRoot, 'chunk-B2joP-cy.js'), MAIN);
    writeFileSync(path.join(webRoot, 'chunk-BtDwa_21.js'), MAIN);
    // The service worker's files: a script that imports Angular's, the list of files, the manifest.
    writeWithForms(path.join(webRoot, 'nuvra-worker.js'), "importScripts('./ngsw-worker.js');");
    writeWithForms(path.join(webRoot, 'ngsw-worker.js'), MAIN);
    writeWithForms(path.join(webRoot, 'ngsw.json'), '{"configVersion":1}');
    writeWithForms(path.join(webRoot, 'manifest.webmanifest'), '{"name":"Nuvra"}');
    // The directory is complete before the app starts, and its path replaces the nonexistent root
    // that `testConfig` sets by default.
    t = await startTestApp({ env: { WEB_ROOT: webRoot } });
  });
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // `t` is read at each call, not here, where `beforeAll` has not yet assigned it.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  it.each(['/', '/pwa'])('redirects %s to /pwa/', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/pwa/');
  });

  // The last two paths have no file behind them: they are routes of the client, which needs the
  // page to load before it can resolve them.
  it.each(['/pwa/', '/pwa/index.html', '/pwa/sensori/terapie', '/pwa/login/logout?code=abc'])(
    'serves index.html for %s, revalidated, under the content policy',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      // No `Accept-Encoding` is sent, so the plain text must come back although compressed forms
      // lie beside the file.
      expect(response.body).toBe(INDEX);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toBe(CSP);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each([
    ['/pwa/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/pwa/styles-5TJPQ3ZX.css', 'public, max-age=31536000, immutable'],
    ['/pwa/chunk-B2joP-cy.js', 'public, max-age=31536000, immutable'],
    ['/pwa/chunk-BtDwa_21.js', 'public, max-age=31536000, immutable'],
    ['/pwa/assets/icon/nuvra_icon.svg', 'no-cache'],
    // A picture's name can look like a merged script's hash: only scripts are taken as hashed.
    ['/pwa/assets/images/home-background.svg', 'no-cache'],
    ['/pwa/nuvra-worker.js', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    // The hashed names pass by two different rules. `main-ABCD1234.js` fits the
    // capitals-and-digits pattern; `chunk-B2joP-cy.js` does not, and is accepted only as a merged
    // script, with the eight characters `B2joP-cy` after `chunk-`.
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // An installed web edition looks for a new version through these files: kept as immutable, it
  // would keep its first version for a year.
  it.each([
    ['/pwa/nuvra-worker.js', /^application\/javascript/],
    ['/pwa/ngsw-worker.js', /^application\/javascript/],
    ['/pwa/ngsw.json', /^application\/json/],
    ['/pwa/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves the worker file %s revalidated, with its type, compressed', async (url, type) => {
    const response = await get(url, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    // The type must be that of the original file even though the bytes sent are brotli.
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['content-encoding']).toBe('br');
  });

  it('answers a missing file with 404 rather than the page', async () => {
    // The name looks like a hashed bundle but was never written. Answering with the page would
    // make the browser parse HTML as a script.
    const response = await get('/pwa/chunk-ZZZZZZZZ.js');
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('app-root');
  });

  it('compresses on the fly a file the build left without compressed forms', async () => {
    const response = await get('/pwa/chunk-QWER5678.js', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    // Far below the 4,016 characters of `MAIN`, so the body really is compressed and not merely
    // labelled so.
    expect(response.rawPayload.length).toBeLessThan(1000);
    expect(decoded(response)).toBe(MAIN);
  });

  describe('compressed forms made at build time', () => {
    it.each([
      { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: undefined },
      { accept: undefined, encoding: undefined },
    ])('sends a script as $encoding for Accept-Encoding $accept', async ({ accept, encoding }) => {
      // With `accept` undefined the header is left out altogether, which is a different case from
      // asking for `identity`.
      const response = await get('/pwa/main-ABCD1234.js', accept ? { 'accept-encoding': accept } : {});
      expect(response.statusCode).toBe(200);
      // For the last two rows `encoding` is undefined, so this demands that the header be absent.
      expect(response.headers['content-encoding']).toBe(encoding);
      // As stored, not compressed again for this answer.
      expect(response.rawPayload).toEqual(encoding ? mainForms[encoding] : Buffer.from(MAIN));
      expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // The name of the compressed form must not make the bundle lose its one-year cache.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the uncompressed answers too: without it a shared cache could hand a stored
      // brotli body to a client that never asked for one.
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
    });

    it.each(['/pwa/', '/pwa/home'])('sends the page at %s in its brotli form, revalidated', async (url) => {
      // `/pwa/home` has no file, so this also covers the fallback to the page, which must pick the
      // compressed form just as a direct request does.
      const response = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(response.headers['content-encoding']).toBe('br');
      expect(decoded(response)).toBe(INDEX);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toBe(CSP);
    });

    it('never sends a compressed form under its own name', async () => {
      // The `.br` file does exist on disk, written by `beforeAll`, so this 404 is a refusal and
      // not a missing file.
      expect((await get('/pwa/main-ABCD1234.js.br')).statusCode).toBe(404);
    });
  });

  describe('security headers', () => {
    it.each([
      '/pwa/main-ABCD1234.js',
      '/pwa/styles-5TJPQ3ZX.css',
      '/pwa/assets/icon/nuvra_icon.svg',
      '/pwa/chunk-ZZZZZZZZ.js',
    ])('%s carries what a file needs and none of the page-only headers', async (url) => {
      // The list ends with a file that does not exist, so a 404 under `/pwa/` must carry the same
      // reduced set of headers.
      const response = await get(url, { 'accept-encoding': 'br' });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['cross-origin-resource-policy']).toBe('same-origin');
      for (const pageOnly of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
        'referrer-policy',
      ]) {
        // The second argument labels the assertion, so a failure inside the loop tells which
        // header was present.
        expect(response.headers[pageOnly], pageOnly).toBeUndefined();
      }
    });

    it('leaves every other answer its full set', async () => {
      // No token is sent, hence the 401; the point is that an error outside the web edition still
      // has the page headers.
      const response = await get('/api/messaggis');
      expect(response.statusCode).toBe(401);
      expect(response.headers['content-security-policy']).toBe(CSP);
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    });
  });

  it('sends no compressed form older than its file: it may be old code', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'nuvra-web-stale-'));
    // One minute back is well beyond the resolution of file timestamps, so the comparison cannot
    // end in a tie.
    const before = new Date(Date.now() - 60_000);
    // The forms are made from a page with a different tag, so the text alone reveals which version
    // was sent.
    writeWithForms(path.join(root, 'index.html'), INDEX.replace('<app-root>', '<old-root>'));
    utimesSync(path.join(root, 'index.html.br'), before, before);
    utimesSync(path.join(root, 'index.html.gz'), before, before);
    // Rewrites only the plain file, leaving both backdated forms with the old page.
    writeFileSync(path.join(root, 'index.html'), INDEX);
    const local = await startTestApp({ env: { WEB_ROOT: root } });
    try {
      const response = await local.app.inject({
        method: 'GET',
        url: '/pwa/',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      // Decoded because the answer may still be compressed; what matters is that its text is the
      // current page.
      expect(decoded(response)).toBe(INDEX);
    } finally {
      await local.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('explains how to build the web edition when there is none', async () => {
    // The directory exists but holds no `index.html`, as before a first build.
    const empty = mkdtempSync(path.join(tmpdir(), 'nuvra-web-empty-'));
    const local = await startTestApp({ env: { WEB_ROOT: empty } });
    try {
      // A client route has to give the same explanation as the root, since either can be the first
      // address opened.
      for (const url of ['/pwa/', '/pwa/home']) {
        const response = await local.app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(503);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.body).toContain('npm start');
      }
    } finally {
      await local.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
