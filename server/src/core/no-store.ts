import type { FastifyInstance } from 'fastify';
import { isApiPath } from './api-guard.js';

/**
 * Answers of "/api" and "/auth" name a person and carry tokens and health data: no browser, proxy or
 * web view may keep them. Set when the answer is sent, so that errors, 404s and every route's own
 * headers end up the same.
 */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
