import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/**
 * The header in which a client names a value it sends with a key of its own making (a random UUID,
 * say), so that sending it again — from its outbox, after an answer that never arrived — gives the
 * first answer and never a second value. Optional: without it every send is a new value.
 */
const CLIENT_KEY_HEADER = 'idempotency-key';

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The request's client key; a 400 for one that is malformed or given twice. */
export function clientKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[CLIENT_KEY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY.test(value)) {
    throw new HttpError(400, 'bad_request', 'La chiave della richiesta non è valida');
  }
  return value;
}
