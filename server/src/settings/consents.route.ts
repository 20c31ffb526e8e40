import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { ConsentsAnswer, ConsentsQuery } from './consents.schemas.js';
import type { ConsentsRepository } from './consents.repository.js';

/** GET "utenti_consensis": the token person's current consent answers (the home screen checks for any). */
export function consentsRoutes(consents: ConsentsRepository): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/utenti_consensis',
      { schema: { querystring: ConsentsQuery, response: { 200: ConsentsAnswer } } },
      async (request) => consents.currentAnswersOfPerson(currentPerson(request).id),
    );
  };
}
