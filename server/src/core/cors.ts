import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isApiPath } from './api-guard.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the CORS plugin's route option: false switches it off for the route */
    cors?: false | FastifyCorsOptions;
  }
}

/**
 * The phone apps run from their own origins (capacitor://localhost, https://localhost, …) and call
 * "/auth" and "/api" across origins; the web edition is same-origin and needs none of this. Only the
 * configured origins get the headers; tokens travel in a header, never in cookies, so credentials
 * mode stays off. Answers of "/auth" and "/api" always carry Vary: Origin; a request is a preflight
 * only with Access-Control-Request-Method (any other OPTIONS goes on like every request).
 *
 * A route outside "/api" and "/auth" is switched off by the plugin's `cors` route option: its answers
 * carry no CORS header at all, not even Vary. So is the plugin's own OPTIONS route ("*"), which is
 * left with the other paths' OPTIONS once `routeApiOptions` has given "/api" and "/auth" theirs. The
 * 404 answer outside those matches any path: there the decision is taken per request, and the
 * answer gets Vary: Origin alone.
 */
export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) route.config = { ...route.config, cors: false };
  });
  const optionsFor = (request: FastifyRequest): FastifyCorsOptions => {
    if (!isApiPath(request.url)) return { origin: false };
    const origin = request.headers.origin;
    return {
      origin: origin !== undefined && allowed.has(origin) ? origin : false,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      maxAge: 600,
      credentials: false,
      preflight: request.headers['access-control-request-method'] !== undefined,
    };
  };
  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      callback(null, optionsFor(request));
    },
  });
}

/**
 * An OPTIONS request under "/api" or "/auth" that is no preflight the plugin answered (no
 * Access-Control-Request-Method, or an origin not configured) goes on as any request there: through
 * the bearer hook, which the API guard adds to these routes, to the 404 answer. Called once the guard
 * is in place.
 */
export function routeApiOptions(app: FastifyInstance): void {
  for (const url of ['/api', '/api/*', '/auth', '/auth/*']) {
    app.options(url, (_request, reply) => reply.callNotFound());
  }
}

/**
 * Whether a request comes from a page allowed to send it: the server's own pages, the configured
 * origins (the phone apps' web views), or no page at all (the phone apps' native HTTP, other
 * programs), which send no Origin. A form posted by a page elsewhere carries that page's Origin, or
 * at least a Sec-Fetch-Site that says so; both headers are set by the browser, never by the page.
 * Sec-Fetch-Site "same-origin" also covers the web edition behind a proxy that hides the scheme or
 * the host the browser saw.
 */
export function fromAllowedOrigin(request: FastifyRequest, origins: ReadonlySet<string>): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin') return true;
  const origin = request.headers.origin;
  if (origin !== undefined) return origins.has(origin) || origin === `${request.protocol}://${request.host}`;
  return site === undefined || site === 'none';
}
