import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { HolidaysAnswer, HolidaysQuery } from './holidays.schemas.js';
import type { HolidaysRepository } from './holidays.repository.js';

/** GET "ferialis": the token person's holiday weekdays (empty until the person sets them). */
export function holidaysRoutes(holidays: HolidaysRepository): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/ferialis',
      { schema: { querystring: HolidaysQuery, response: { 200: HolidaysAnswer } } },
      async (request) => holidays.listForPerson(currentPerson(request).id),
    );
  };
}
