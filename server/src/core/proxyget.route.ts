import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from './errors.js';

/** One entity of the generic read resource "proxyget"; each module contributes its own. */
export interface EntityReader {
  /** JSON schema of one answer row: what it does not list never leaves the server. */
  rowSchema: Record<string, unknown>;
  read(request: FastifyRequest): Promise<unknown[]>;
}

interface ProxygetQuery {
  entity: string;
  [key: string]: unknown;
}

/**
 * GET "proxyget?entity=…": dispatches on `entity`; an entity nobody contributed is 404. One route
 * serves every entity, so the answer schema is the entity's own, applied when serialising.
 */
export function proxygetRoutes(entities: Record<string, EntityReader>) {
  const answerSchemas = new Map(
    Object.entries(entities).map(([name, entity]) => [name, { type: 'array', items: entity.rowSchema }]),
  );
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: ProxygetQuery }>(
      '/proxyget',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['entity'],
            properties: { entity: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        const name = request.query.entity;
        const entity = Object.hasOwn(entities, name) ? entities[name] : undefined;
        const schema = answerSchemas.get(name);
        if (entity === undefined || schema === undefined) throw notFound(`Entità sconosciuta: ${name}`);
        const rows = await entity.read(request);
        return reply
          .type('application/json; charset=utf-8')
          .send(reply.serializeInput(rows as unknown as Record<string, unknown>, schema));
      },
    );
  };
}
