import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import {
  AnswerPackage,
  AnswersSaved,
  QuestionnaireAnswer,
  QuestionnaireQuery,
} from './questionnaires.schemas.js';
import type { QuestionnairesService } from './questionnaires.service.js';
import { clientKeyOf } from '../core/client-key.js';

/**
 * GET "questionaripack": the questionnaire with its domains, questions and options, as a list of one.
 * POST "questionari_pack_insert/" (the app writes the final slash): the answers as one package.
 */
export function questionnairesRoutes(questionnaires: QuestionnairesService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/questionaripack',
      { schema: { querystring: QuestionnaireQuery, response: { 200: QuestionnaireAnswer } } },
      async (request) => [await questionnaires.load(currentPerson(request), request.query)],
    );
    app.post(
      '/questionari_pack_insert/',
      { schema: { body: AnswerPackage, response: { 200: AnswersSaved } } },
      async (request) => ({
        id: await questionnaires.saveAnswers(currentPerson(request), request.body, clientKeyOf(request)),
      }),
    );
  };
}
