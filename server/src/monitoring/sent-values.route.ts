import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { hospitalWallClockText } from '../core/hospital-wall-clock.js';
import { SentValuesAnswer, SentValuesQuery, type SentValue } from './sent-values.schemas.js';
import type { SentValuesRepository, StoredSentValue } from '../core/sent-values.repository.js';

/**
 * GET "sensoriinviatipack": the history of one sensor, newest first, at most the latest
 * `MAX_SENT_VALUES`. Only the token person's own values are read, so a sensor of someone else, or of
 * another kind, has an empty history.
 */
export function sentValuesRoutes(
  sentValues: SentValuesRepository,
  timeZone: string,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/sensoriinviatipack',
      { schema: { querystring: SentValuesQuery, response: { 200: SentValuesAnswer } } },
      async (request) => {
        const person = currentPerson(request);
        const { sensore, idSensore } = request.query;
        const stored = await sentValues.latestOf(person.id, sensore, Number(idSensore));
        return [{ inviati: stored.map((value) => answerOf(value, timeZone)) }];
      },
    );
  };
}

function answerOf(value: StoredSentValue, timeZone: string): SentValue {
  const { id: _id, quando: _quando, ...own }: Record<string, unknown> = value.dati;
  if (value.nonAssunta && own['assunta'] === undefined) own['assunta'] = false;
  return { id: value.id, quando: hospitalWallClockText(value.momento, timeZone) ?? value.momento, ...own };
}
