import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson, isPersonPseudonym } from './access.js';
import { DocumentRefusal, ServiceError, ServiceRequest } from './proxy.schemas.js';
import type { Registries } from './registries/registries.js';
import { checkedInput } from './registry-input.js';
import { sendBySchema } from './schema-answer.js';

export const PSEUDONYM_NOT_FOUND = 'Pseudonimo inesistente';
export const SERVICE_UNKNOWN = 'Servizio sconosciuto';
export const SERVICE_FAILED = 'Servizio ospedaliero momentaneamente non disponibile';

/**
 * POST "proxy_service": `service` names the hospital service, `pseudo` the person's pseudonym. The
 * app's contract is that a refusal of the hospital side is an answer carrying `error`, never an HTTP
 * failure. A pseudonym that is not the token person's gets the answer of one that does not exist,
 * whoever it belongs to, so a signed-in patient cannot learn which pseudonyms are in use; handlers
 * only ever see the person's own. A document service's answer is the document as base64 text.
 */
export function proxyServiceRoute(services: Registries['services']): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/proxy_service',
      { schema: { body: ServiceRequest }, config: { pseudonymAnsweredByRoute: true } },
      async (request, reply) => {
        const person = currentPerson(request);
        const failure = (error: string) => sendBySchema(reply, ServiceError, { error });
        const handler = services.find(request.body.service);
        if (handler === undefined) return failure(SERVICE_UNKNOWN);
        const asked = request.body.pseudo ?? person.pseudonimo;
        if (person.pseudonimo === null || !isPersonPseudonym(person, asked)) {
          return failure(PSEUDONYM_NOT_FOUND);
        }
        const body = checkedInput(request, handler.request, request.body, 'body');
        let answer: unknown;
        try {
          answer = await handler.handle({
            person,
            pseudonimo: person.pseudonimo,
            body,
            address: request.ip,
            log: request.log,
          });
        } catch (error) {
          request.log.error({ err: error, service: request.body.service }, 'hospital service failed');
          return failure(SERVICE_FAILED);
        }
        if (handler.kind !== 'document') return sendBySchema(reply, handler.answer, answer);
        if (!(answer instanceof Uint8Array)) return sendBySchema(reply, DocumentRefusal, answer);
        return reply.type('text/plain; charset=utf-8').send(Buffer.from(answer).toString('base64'));
      },
    );
  };
}
