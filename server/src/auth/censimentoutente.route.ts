import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { HttpError, errorAnswerSchema } from '../core/errors.js';
import { CensimentoBody, RegistrationAnswer } from './censimentoutente.schemas.js';
import type { FederatedRegistrationService } from './federated-registration.service.js';
import type { PasswordResetService } from './password-reset.service.js';

/**
 * POST "censimentoutente", one resource for two requests told apart by their body: a `code` is the
 * registration after a federated login, which only the service account's token may send (the app
 * drops the active profile before it asks, which is why the route admits that token), a bare
 * `preferred_username` the password reset, which only the person's own token may ask.
 */
export function censimentoutenteRoutes(
  registrations: FederatedRegistrationService,
  resets: PasswordResetService,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/censimentoutente',
      {
        config: { allowService: true },
        schema: {
          body: CensimentoBody,
          response: {
            200: RegistrationAnswer,
            403: errorAnswerSchema,
            429: errorAnswerSchema,
            502: errorAnswerSchema,
          },
        },
      },
      async (request) => {
        const { code, redirect_uri: redirectUri, preferred_username: preferredUsername } = request.body;
        if (code !== undefined && code.trim() !== '') {
          // The identity comes from the gateway alone: the request's preferred_username is not read.
          if (redirectUri === undefined || redirectUri === '') {
            throw new HttpError(400, 'bad_request', 'Richiesta non valida: manca redirect_uri');
          }
          await registrations.admitCaller(request.identity, request.ip);
          return registrations.register({
            code: code.trim(),
            encodedRedirectUri: redirectUri,
            codeVerifier: request.body.code_verifier,
            address: request.ip,
            log: request.log,
          });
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
