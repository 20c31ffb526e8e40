import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { HttpError } from '../core/errors.js';
import { CensimentoAnswer, CensimentoBody } from './censimentoutente.schemas.js';
import type { PasswordResetService } from './password-reset.service.js';

const REGISTRATION_UNAVAILABLE = 'La registrazione con identità digitale non è ancora disponibile.';

/**
 * POST "censimentoutente", one resource for two requests told apart by their body: a `code` is the
 * registration after a federated login (sent with the service account's token, which is why the route
 * admits it), a bare `preferred_username` the password reset, which only the person's own token may ask.
 */
export function censimentoutenteRoutes(resets: PasswordResetService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/censimentoutente',
      {
        config: { allowService: true },
        schema: { body: CensimentoBody, response: { 200: CensimentoAnswer } },
      },
      async (request) => {
        const { code, preferred_username: preferredUsername } = request.body;
        if (code !== undefined && code !== '') {
          throw new HttpError(400, 'registration_unavailable', REGISTRATION_UNAVAILABLE);
        }
        if (preferredUsername === undefined || preferredUsername.trim() === '') {
          throw new HttpError(400, 'bad_request', 'Richiesta non valida: manca preferred_username');
        }
        // the service account is nobody: it cannot have a password reset
        return resets.reset(currentPerson(request), preferredUsername, request.ip);
      },
    );
  };
}
