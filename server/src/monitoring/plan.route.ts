/*
 * Registers the single POST route for today's plan; the handler takes the person from
 * `currentPerson(request)`, reads nothing from the body itself, and returns what `todayFor`
 * resolves to.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { PlanAnswer, PlanBody } from './plan.schemas.js';
import type { PlanService } from './plan.service.js';

/** POST "pianificazionepack": today's plan of the token's person. */
export function planRoutes(plan: PlanService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/pianificazionepack',
      { schema: { body: PlanBody, response: { 200: PlanAnswer } } },
      async (request) => plan.todayFor(currentPerson(request)),
    );
  };
}
