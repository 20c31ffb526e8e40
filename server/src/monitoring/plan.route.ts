import type { FastifyInstance } from 'fastify';
import { currentPerson } from '../core/access.js';
import type { PlanService } from './plan.service.js';

const planEntrySchema = {
  type: 'object',
  properties: {
    orario: { type: 'string' },
    tipoSensore: { type: 'string' },
    nomeSensore: { type: 'string' },
    idSensore: { type: 'integer' },
    qt: { type: ['number', 'string'] },
    ultimo_invio: { type: 'string' },
    esito: { type: 'string' },
  },
} as const;

/**
 * POST "pianificazionepack": today's plan of the token's person. The app sends `{utente}` as JSON
 * under the content type application/pdf; the body parsers accept it.
 */
export function planRoutes(plan: PlanService) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post(
      '/pianificazionepack',
      {
        schema: {
          body: { type: 'object', properties: { utente: { type: 'string' } } },
          response: { 200: { type: 'array', items: planEntrySchema } },
        },
      },
      async (request) => plan.todayFor(currentPerson(request)),
    );
  };
}
