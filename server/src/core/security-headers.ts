import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Security headers for every answer. The content policy is the one the app runs under: its own
 * scripts only, inline styles (the UI toolkit sets them at run time), pictures from data: and blob:
 * (photos, QR captures), no framing, no plugins.
 */
const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
    },
  },
};

/**
 * The headers are the same for every answer, so they are worked out once, at start, by letting
 * the header middleware write them into a record; each answer then gets the record.
 */
function recordHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(SECURITY_HEADERS)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return Object.freeze(headers);
}

/** Every security header: for the app's page, the API's answers and anything else. */
export const PAGE_HEADERS = recordHeaders();

/**
 * What a file loaded by the page needs (a script, a style sheet, a picture): its type taken as sent,
 * and no use by other sites. The content policy, framing and referrer rules are the page's: a file
 * is governed by those of the page that loads it, and sent them for nothing.
 */
export const ASSET_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': PAGE_HEADERS['x-content-type-options'] ?? 'nosniff',
  'cross-origin-resource-policy': PAGE_HEADERS['cross-origin-resource-policy'] ?? 'same-origin',
});

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sets its security headers itself (the web edition: the page's, or a file's). */
    ownSecurityHeaders?: boolean;
  }
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config?.ownSecurityHeaders !== true) {
      reply.headers(PAGE_HEADERS);
    }
    done();
  });
}
