import type { FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { HttpError } from './errors.js';

/**
 * Checks what a generic resource hands to a registry entry against the entry's own schema, with the
 * route's validator (the same coercions as the route's own schemas: "12" reads as 12). Compiled once
 * per schema and route.
 */
export function checkedInput<S extends TSchema>(
  request: FastifyRequest,
  schema: S,
  data: unknown,
  part: string,
): Static<S> {
  const validate = request.compileValidationSchema(schema as Record<string, unknown>);
  if (validate(data) !== true) {
    const first = validate.errors?.[0];
    const where = `${part}${first?.instancePath ?? ''}`;
    throw new HttpError(400, 'bad_request', `Richiesta non valida: ${where} ${first?.message ?? ''}`.trim());
  }
  return data as Static<S>;
}
