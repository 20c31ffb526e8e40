import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertNamesOnlyPerson, currentPerson } from '../core/access.js';
import { TherapyAnswer, TherapyBody } from './therapies.schemas.js';
import type { TherapyCreationService } from './therapy-creation.service.js';

/** POST "terapiepack": a therapy of the person's own, active at once (see TherapyCreationService). */
export function terapiepackRoute(therapies: TherapyCreationService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/terapiepack',
      { schema: { body: TherapyBody, response: { 200: TherapyAnswer } } },
      async (request) => {
        const person = currentPerson(request);
        // `id_utente` is no field the access guard knows by name: it is held to the same rule here.
        await assertNamesOnlyPerson(person, { utente: request.body.id_utente });
        return therapies.create(person, request.body);
      },
    );
  };
}
