import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { MessagesAnswer, MessagesQuery } from './messages.schemas.js';
import type { MessagesRepository } from './messages.repository.js';

/**
 * GET "messaggis": the news messages whose validity has started and not ended, newest start first
 * unless asked otherwise. The same for every person, yet only for a signed-in one.
 */
export function messagesRoutes(messages: MessagesRepository, now: () => Date): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/messaggis',
      { schema: { querystring: MessagesQuery, response: { 200: MessagesAnswer } } },
      async (request) => {
        currentPerson(request);
        const { invalidata } = request.query;
        return messages.listValid({
          invalidata: invalidata === '1' || invalidata === 'true',
          order: request.query['order[validita_inizio]'] ?? 'desc',
          at: now().toISOString(),
        });
      },
    );
  };
}
