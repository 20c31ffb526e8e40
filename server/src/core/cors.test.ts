/*
 * Sends requests from various origins to one running app and compares the status and the CORS
 * headers of each answer with a table. No request carries a token, so a 401 shows that the call
 * went past the CORS step to the bearer hook, while a 204 shows that the preflight was answered
 * before it. An expected value of `undefined` means the header must be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/test-app.js';

const APP_ORIGIN = 'capacitor://localhost';
/**
 * The requested method is what makes an OPTIONS call count as a preflight; the case that sends
 * only `origin` gets 401 instead of 204.
 */
const preflight = (origin: string) => ({
  origin,
  'access-control-request-method': 'POST',
  'access-control-request-headers': 'authorization,content-type',
});

/** The CORS answers: only the configured origins, only under "/api" and "/auth". */
const ALLOWED_PREFLIGHT = {
  status: 204,
  'access-control-allow-origin': APP_ORIGIN,
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
  'access-control-max-age': '600',
  vary: 'Origin',
};
/**
 * Spread first in an expectation, so that a case can put back the one header it does expect. The
 * keys left `undefined` still count, because `Object.entries` returns them too.
 */
const NO_CORS = {
  'access-control-allow-origin': undefined,
  'access-control-allow-methods': undefined,
  'access-control-allow-headers': undefined,
  'access-control-max-age': undefined,
};

describe('CORS for the phone apps', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Two origins are configured and the cases use both, so an answer that named a fixed origin
    // instead of the caller's would fail.
    t = await startTestApp({ env: { CORS_ORIGINS: `${APP_ORIGIN},https://localhost` } });
  });
  afterAll(() => t.close());

  // For an origin that is not configured, `optionsFor` gives `origin: false`; its preflight is
  // then left to the OPTIONS routes of `routeApiOptions` and ends in the bearer hook's 401.
  it.each([
    {
      case: 'a preflight from an app',
      method: 'OPTIONS',
      url: '/api/pins',
      headers: preflight(APP_ORIGIN),
      expected: ALLOWED_PREFLIGHT,
    },
    {
      case: 'a preflight of a sign-in',
      method: 'OPTIONS',
      url: '/auth/login_check',
      headers: preflight(APP_ORIGIN),
      expected: ALLOWED_PREFLIGHT,
    },
    {
      case: 'a preflight from another site',
      method: 'OPTIONS',
      url: '/api/pins',
      headers: preflight('https://elsewhere.example'),
      expected: { status: 401, ...NO_CORS, vary: 'Origin' },
    },
    {
      case: 'an OPTIONS call from an app that is no preflight',
      method: 'OPTIONS',
      url: '/api/pins',
      headers: { origin: APP_ORIGIN },
      expected: { status: 401, ...NO_CORS, 'access-control-allow-origin': APP_ORIGIN, vary: 'Origin' },
    },
    {
      case: 'an /api call from an app',
      method: 'GET',
      url: '/api/messaggis',
      headers: { origin: 'https://localhost' },
      expected: {
        status: 401,
        ...NO_CORS,
        'access-control-allow-origin': 'https://localhost',
        vary: 'Origin',
      },
    },
    {
      case: 'an /api call from another site',
      method: 'GET',
      url: '/api/messaggis?x=1',
      headers: { origin: 'https://elsewhere.example' },
      expected: { status: 401, ...NO_CORS, vary: 'Origin' },
    },
    {
      case: 'an /api call of no page',
      method: 'GET',
      url: '/api/messaggis',
      headers: {},
      expected: { status: 401, ...NO_CORS, vary: 'Origin' },
    },
    {
      case: 'an unknown /auth path from an app',
      method: 'GET',
      url: '/auth/nonesiste',
      headers: { origin: APP_ORIGIN },
      expected: { status: 404, ...NO_CORS, 'access-control-allow-origin': APP_ORIGIN, vary: 'Origin' },
    },
    {
      case: 'a call outside /api and /auth',
      method: 'GET',
      url: '/index.php',
      headers: { origin: APP_ORIGIN },
      expected: { status: 400, ...NO_CORS, vary: undefined },
    },
    {
      case: 'a path that only starts like /api',
      method: 'GET',
      url: '/apis',
      headers: { origin: APP_ORIGIN },
      expected: { status: 404, ...NO_CORS },
    },
    {
      case: 'a preflight outside /api and /auth',
      method: 'OPTIONS',
      url: '/pwa/',
      headers: preflight(APP_ORIGIN),
      expected: { status: 404, ...NO_CORS, vary: undefined },
    },
  ] as const)('$case', async ({ method, url, headers, expected }) => {
    const response = await t.app.inject({ method, url, headers });
    // Takes the status out so that the rest holds header names only. A header a case does not list
    // goes unchecked, as `vary` does for `/apis`.
    const { status, ...expectedHeaders } = expected;
    expect(response.statusCode).toBe(status);
    for (const [name, value] of Object.entries(expectedHeaders))
      expect(response.headers[name], name).toBe(value);
    // Checked for every case, outside the table, because no origin or path may turn credentials
    // mode on.
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });
});
