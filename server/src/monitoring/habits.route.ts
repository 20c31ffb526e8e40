import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { HabitsAnswer, HabitsQuery } from './habits.schemas.js';
import type { HabitsRepository } from './habits.repository.js';

/** GET "abitudinis": the token person's habit times (empty until the person sets them). */
export function habitsRoutes(habits: HabitsRepository): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/abitudinis',
      { schema: { querystring: HabitsQuery, response: { 200: HabitsAnswer } } },
      async (request) => habits.listForPerson(currentPerson(request).id),
    );
  };
}
