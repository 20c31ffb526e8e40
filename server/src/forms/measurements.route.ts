/*
 * Exposes one POST endpoint that passes the current person, the schema-checked body and the
 * client's key to the measurements service and answers with the id it returns; the measurement's
 * range and activation are checked there, not here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { MeasurementBody } from './measurements.schemas.js';
import { SentValueAnswer } from './sent-value.schemas.js';
import type { MeasurementsService } from './measurements.service.js';
import { clientKeyOf } from '../core/client-key.js';

/** POST "rilevazionis": a value of one of the person's active measurements. */
export function measurementsRoute(measurements: MeasurementsService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/rilevazionis',
      { schema: { body: MeasurementBody, response: { 200: SentValueAnswer } } },
      async (request) => measurements.record(currentPerson(request), request.body, clientKeyOf(request)),
    );
  };
}
