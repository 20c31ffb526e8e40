import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorAnswerSchema } from '../core/errors.js';
import { LogoutAnswer, LogoutBody } from './logout.schemas.js';
import type { LogoutService } from './logout.service.js';

/**
 * POST "/auth/logout", sent by the logout screen before the device forgets its profiles, and by the
 * profiles screen for a profile it removes. No bearer header: each token in the body speaks for its
 * own session, and an answer tells nothing about any other.
 */
export function logoutRoutes(logout: LogoutService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/logout',
      { schema: { body: LogoutBody, response: { 200: LogoutAnswer, 503: errorAnswerSchema } } },
      async (request) => ({ sessioni_chiuse: await logout.logout(request.body.tokens, request.ip) }),
    );
  };
}
