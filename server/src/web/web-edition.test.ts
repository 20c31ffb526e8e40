import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/test-app.js';

const CSP =
  "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
  "font-src 'self' data:;connect-src 'self';frame-ancestors 'none';object-src 'none';base-uri 'self'";
const INDEX =
  '<!doctype html><html><head><base href="/pwa/"></head><body><app-root></app-root></body></html>';

describe('the web edition at /pwa', () => {
  let t: TestApp;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'nuvra-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), INDEX);
    writeFileSync(
      path.join(webRoot, 'main-ABCD1234.js'),
      `console.log(${JSON.stringify('x'.repeat(4000))});`,
    );
    writeFileSync(path.join(webRoot, 'styles-5TJPQ3ZX.css'), 'body{margin:0}');
    mkdirSync(path.join(webRoot, 'assets', 'icon'), { recursive: true });
    writeFileSync(path.join(webRoot, 'assets', 'icon', 'nuvra_icon.svg'), '<svg/>');
    t = await startTestApp({ env: { WEB_ROOT: webRoot } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  it.each(['/', '/pwa'])('redirects %s to /pwa/', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/pwa/');
  });

  it.each(['/pwa/', '/pwa/index.html', '/pwa/sensori/terapie', '/pwa/login/logout?code=abc'])(
    'serves index.html for %s, revalidated, under the content policy',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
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
    ['/pwa/assets/icon/nuvra_icon.svg', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a missing file with 404 rather than the page', async () => {
    const response = await get('/pwa/chunk-ZZZZZZZZ.js');
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('app-root');
  });

  it('compresses what the browser accepts compressed', async () => {
    const response = await get('/pwa/main-ABCD1234.js', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.rawPayload.length).toBeLessThan(1000);
  });

  it('explains how to build the web edition when there is none', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'nuvra-web-empty-'));
    const local = await startTestApp({ env: { WEB_ROOT: empty } });
    try {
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
