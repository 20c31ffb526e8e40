import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertNamesOnlyPerson, currentPerson } from './access.js';
import { notFound } from './errors.js';
import { ProxyputBody } from './proxy.schemas.js';
import type { Registries } from './registries/registries.js';
import { checkedInput } from './registry-input.js';
import { sendBySchema } from './schema-answer.js';

/**
 * PUT "proxyput" `{entity, utente, id, body}`: changes record `id` of the named entity (the app
 * withdraws a record by sending `{invalidata: true}`). An entity no module registered is 404; the
 * record under `body` may name only the person and must fit the entity's schema; the updater answers
 * a record of someone else as missing.
 */
export function proxyputRoute(updaters: Registries['updaters']): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.put('/proxyput', { schema: { body: ProxyputBody } }, async (request, reply) => {
      const person = currentPerson(request);
      const { entity, id, body } = request.body;
      const updater = updaters.find(entity);
      if (updater === undefined) throw notFound(`Entità sconosciuta: ${entity}`);
      await assertNamesOnlyPerson(person, body);
      const record = checkedInput(request, updater.body, body, 'body/body');
      return sendBySchema(reply, updater.answer, await updater.update(person, id, record));
    });
  };
}
