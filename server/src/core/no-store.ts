import type { FastifyInstance } from 'fastify';

const API_PATH = /^\/(api|auth)(\/|$)/;

/**
 * Answers of "/api" and "/auth" name a person and carry tokens and health data: no browser, proxy or
 * web view may keep them. Set when the answer is sent, so that errors, 404s and every route's own
 * headers end up the same.
 */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (API_PATH.test(request.url.split('?')[0]!)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
