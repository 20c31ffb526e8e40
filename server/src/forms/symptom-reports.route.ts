/*
 * Registers one POST handler on the Fastify app. The body is checked against its schema under a
 * size limit of its own; the service's create then gets the request's person, the body and the
 * client key, and its id becomes the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { NewReport, REPORT_BODY_LIMIT, ReportSaved } from './symptom-reports.schemas.js';
import type { SymptomReportsService } from './symptom-reports.service.js';
import { clientKeyOf } from '../core/client-key.js';

/** POST "segnalazioni_inviates": a symptom report; the one route whose body may carry a photo. */
export function symptomReportsRoutes(reports: SymptomReportsService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/segnalazioni_inviates',
      { bodyLimit: REPORT_BODY_LIMIT, schema: { body: NewReport, response: { 200: ReportSaved } } },
      async (request) => ({
        id: await reports.create(currentPerson(request), request.body, clientKeyOf(request)),
      }),
    );
  };
}
