/*
 * The body's action picks one PinsService call, whose answer goes back with status 200 even when
 * it reports an error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { PinAnswer, PinsBody } from './pins.schemas.js';
import type { PinsService } from './pins.service.js';

/** POST "pins": the PIN messages of the token's person. */
export function pinsRoutes(pins: PinsService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/pins', { schema: { body: PinsBody, response: { 200: PinAnswer } } }, async (request) => {
      const person = currentPerson(request);
      const { action, pin, newpin, oldpin } = request.body;
      switch (action) {
        case 'check':
          return pins.check(person);
        case 'verify':
          // A missing PIN becomes an empty string, which the service counts as a wrong attempt if
          // a PIN is set, and answers with "warning" if none is.
          return pins.verify(person, pin ?? '', request.ip);
        case 'update':
          return pins.update(person, newpin ?? '', oldpin ?? '', request.ip);
        case 'disable':
          return pins.disable(person, pin ?? '', request.ip);
      }
    });
  };
}
