import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isApiPath } from './api-guard.js';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/**
 * The phone apps run from their own origins (capacitor://localhost, https://localhost, …) and call
 * "/auth" and "/api" across origins; the web edition is same-origin and needs none of this. Only the
 * configured origins get the headers; tokens travel in a header, never in cookies, so credentials
 * mode stays off.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  // A plain callback hook: it runs on every request, and needs no promise of its own.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiPath(request.url)) return done();
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      // answered here: the request goes no further
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return;
    }
    done();
  });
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
