/*
 * Connects the habit times in the repository to HTTP: the schemas check the input and shape the
 * answer, and the repository reads or replaces the record. The id used for reading and saving
 * comes from `currentPerson`, not from the path or the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { storedClientMoment } from './client-moment.js';
import { HabitsAnswer, HabitsPackAnswer, HabitsPackBody, HabitsQuery } from './habits.schemas.js';
import type { HabitsRepository } from './habits.repository.js';
import { PackSaved, PersonInPath } from './pack-insert.schemas.js';

/**
 * The token person's habit times: GET "abitudinis" (home's first-run check) and "abitudini_pack"
 * (the settings tab), both empty until the person saves them with "abitudini_pack_insert/<id>".
 */
export function habitsRoutes(habits: HabitsRepository): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/abitudinis',
      { schema: { querystring: HabitsQuery, response: { 200: HabitsAnswer } } },
      async (request) => habits.listForPerson(currentPerson(request).id),
    );

    // Same query as "abitudinis"; the response schema drops `id` and sets the order of the
    // members.
    app.get('/abitudini_pack', { schema: { response: { 200: HabitsPackAnswer } } }, async (request) =>
      habits.listForPerson(currentPerson(request).id),
    );

    app.post(
      '/abitudini_pack_insert/:utente',
      { schema: { params: PersonInPath, body: HabitsPackBody, response: { 200: PackSaved } } },
      async (request) => {
        const person = currentPerson(request);
        const { timestamp, abitudini_feriali, abitudini_festivi } = request.body;
        // The moment is converted before the save begins, so a failure there leaves the stored
        // record as it was.
        await habits.saveForPerson(
          person.id,
          { feriali: abitudini_feriali, festivi: abitudini_festivi },
          storedClientMoment(timestamp),
        );
        return { status: 'ok' as const };
      },
    );
  };
}
