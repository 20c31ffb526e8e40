import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertNamesOnlyPerson, currentPerson } from './access.js';
import { notFound } from './errors.js';
import { ProxypostBody } from './proxy.schemas.js';
import type { Registries } from './registries/registries.js';
import { checkedInput } from './registry-input.js';
import { sendBySchema } from './schema-answer.js';
import { clientKeyOf } from './client-key.js';

/**
 * POST "proxypost" `{entity, utente, body}`: a new record of the named entity for the token's
 * person. An entity no module registered is 404. The record under `body` may name only the person
 * (as `utente` at the top does) and must fit the entity's schema.
 */
export function proxypostRoute(creators: Registries['creators']): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/proxypost', { schema: { body: ProxypostBody } }, async (request, reply) => {
      const person = currentPerson(request);
      const { entity, body } = request.body;
      const creator = creators.find(entity);
      if (creator === undefined) throw notFound(`Entità sconosciuta: ${entity}`);
      await assertNamesOnlyPerson(person, body);
      const record = checkedInput(request, creator.body, body, 'body/body');
      return sendBySchema(reply, creator.answer, await creator.create(person, record, clientKeyOf(request)));
    });
  };
}
