import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';

/**
 * Sends `data` serialised by `schema`: what the schema does not list is left out. For the generic
 * resources, whose answer schema is the registry entry's rather than the route's. The serialiser is
 * compiled once per schema and route.
 */
export function sendBySchema(reply: FastifyReply, schema: TSchema, data: unknown): FastifyReply {
  const text = reply.serializeInput(data as Record<string, unknown>, schema as Record<string, unknown>);
  return reply.type('application/json; charset=utf-8').send(text);
}
