/*
 * Connects the holiday weekdays in the repository to HTTP, with schemas checking the input and
 * shaping the answer. Reads and saves both use the id from `currentPerson`; the handlers do not
 * read the path's `utente` or the body's `Utente`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { storedClientMoment } from './client-moment.js';
import { HolidaysAnswer, HolidaysPackAnswer, HolidaysPackBody, HolidaysQuery } from './holidays.schemas.js';
import type { HolidaysRepository } from './holidays.repository.js';
import { PackSaved, PersonInPath } from './pack-insert.schemas.js';

/**
 * The token person's holiday weekdays: GET "ferialis" (home's first-run check) and "feriali_pack"
 * (the settings tab), both empty until the person saves them with "feriali_pack_insert/<id>".
 */
export function holidaysRoutes(holidays: HolidaysRepository): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/ferialis',
      { schema: { querystring: HolidaysQuery, response: { 200: HolidaysAnswer } } },
      async (request) => holidays.listForPerson(currentPerson(request).id),
    );

    // Same rows as "ferialis", but the response schema leaves out `id`.
    app.get('/feriali_pack', { schema: { response: { 200: HolidaysPackAnswer } } }, async (request) =>
      holidays.listForPerson(currentPerson(request).id),
    );

    app.post(
      '/feriali_pack_insert/:utente',
      { schema: { params: PersonInPath, body: HolidaysPackBody, response: { 200: PackSaved } } },
      async (request) => {
        const person = currentPerson(request);
        // Awaited before answering, so a failed write cannot be reported as "ok". All seven flags
        // are written, so days left false overwrite earlier true ones.
        await holidays.saveForPerson(
          person.id,
          request.body.feriali,
          storedClientMoment(request.body.timestamp),
        );
        return { status: 'ok' as const };
      },
    );
  };
}
