import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { HttpError } from '../core/errors.js';
import type { DrugsRepository } from './drugs.repository.js';
import { DrugsAnswer, DrugsQuery } from './drugs.schemas.js';

/**
 * GET "farmacis?nome=…&cf=…" or "farmacis?aic=…&cf=…": the drug list the patient picks a therapy
 * from. A blank name finds nothing rather than the whole list.
 */
export function drugsRoutes(drugs: DrugsRepository): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/farmacis',
      { schema: { querystring: DrugsQuery, response: { 200: DrugsAnswer } } },
      async (request) => {
        currentPerson(request);
        const { nome, aic } = request.query;
        if ((nome === undefined) === (aic === undefined)) {
          throw new HttpError(400, 'bad_request', 'Indicare il nome del farmaco oppure il codice AIC');
        }
        if (aic !== undefined) return drugs.findByAic(aic);
        const text = nome!.trim();
        return text === '' ? [] : drugs.searchByName(text);
      },
    );
  };
}
