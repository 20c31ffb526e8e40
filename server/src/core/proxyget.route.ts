import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { currentPerson } from './access.js';
import { notFound } from './errors.js';
import { ProxygetQuery } from './proxy.schemas.js';
import type { EntityReader } from './registries/entity-reader.js';
import type { Registries } from './registries/registries.js';
import { checkedInput } from './registry-input.js';
import { sendBySchema } from './schema-answer.js';

/**
 * GET "proxyget?entity=…": the rows of the named entity for the token's person. An entity no module
 * registered is 404; the rest of the query is checked against the entity's schema, and the answer is
 * serialised by the entity's row schema.
 */
export function proxygetRoute(readers: Registries['readers']): FastifyPluginAsyncTypebox {
  const answers = new WeakMap<EntityReader, TSchema>();
  const answerOf = (reader: EntityReader): TSchema => {
    let schema = answers.get(reader);
    if (schema === undefined) answers.set(reader, (schema = Type.Array(reader.row)));
    return schema;
  };
  return async (app) => {
    app.get('/proxyget', { schema: { querystring: ProxygetQuery } }, async (request, reply) => {
      const person = currentPerson(request);
      const name = request.query.entity;
      const reader = readers.find(name);
      if (reader === undefined) throw notFound(`Entità sconosciuta: ${name}`);
      const query = checkedInput(request, reader.query, request.query, 'querystring');
      return sendBySchema(reply, answerOf(reader), await reader.read(person, query));
    });
  };
}
