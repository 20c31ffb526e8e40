/*
 * Offers the recording of an intake over HTTP, passing the schema-checked body to the service and
 * returning the new id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { IntakeBody } from './intakes.schemas.js';
import { SentValueAnswer } from './sent-value.schemas.js';
import type { IntakesService } from './intakes.service.js';
import { clientKeyOf } from '../core/client-key.js';

/** POST "assunzionis": an intake of one of the person's active therapies. */
export function intakesRoute(intakes: IntakesService): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The person comes from the request, not the body, so a therapy link is looked up among that
    // person's own.
    app.post(
      '/assunzionis',
      { schema: { body: IntakeBody, response: { 200: SentValueAnswer } } },
      async (request) => intakes.record(currentPerson(request), request.body, clientKeyOf(request)),
    );
  };
}
