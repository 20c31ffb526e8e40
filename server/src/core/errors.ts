import type { FastifyError, FastifyInstance } from 'fastify';
import { errors as joseErrors } from 'jose';
import { isDatabaseUnavailable, isValueRefusedByDatabase } from './database-fault.js';

/** A refusal the caller is meant to see: it becomes `{error, message}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const unauthorized = (message = 'Autenticazione richiesta'): HttpError =>
  new HttpError(401, 'unauthorized', message);
export const forbidden = (message = 'Operazione non consentita'): HttpError =>
  new HttpError(403, 'forbidden', message);
export const notFound = (message = 'Risorsa inesistente'): HttpError =>
  new HttpError(404, 'not_found', message);

/** Seconds a caller is asked to wait after a 503: a restart or a lock usually passes in that time. */
const RETRY_AFTER_SECONDS = 5;

const serviceUnavailable = (): HttpError =>
  new HttpError(503, 'service_unavailable', 'Servizio momentaneamente non disponibile, riprova tra poco', {
    'Retry-After': String(RETRY_AFTER_SECONDS),
  });

export interface ErrorAnswer {
  error: string;
  message: string;
}

/**
 * The one error handler. Client faults keep their status and a short text; anything else is logged
 * and answered as a bare 500, so that no stack, SQL or file path ever reaches a caller. jose's
 * verification errors would otherwise surface as 500: a token that does not verify is a 401. A
 * database that is away, locked or out of time is a 503 with Retry-After (the caller may try again).
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | HttpError | Error>((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(answer(error.code, error.message));
    }
    if (error instanceof joseErrors.JOSEError) {
      return reply.code(401).send(answer('unauthorized', 'Token non valido'));
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation !== undefined) {
      return reply.code(400).send(answer('bad_request', `Richiesta non valida: ${error.message}`));
    }
    const status = fastifyError.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(answer(codeForStatus(status), error.message));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      const unavailable = serviceUnavailable();
      return reply.code(503).headers(unavailable.headers).send(answer(unavailable.code, unavailable.message));
    }
    if (isValueRefusedByDatabase(error)) {
      request.log.warn({ err: error }, 'value refused by the database');
      return reply.code(400).send(answer('bad_request', 'Richiesta non valida: dati non accettati'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(answer('internal_error', 'Errore interno del server'));
  });
}

export function answer(error: string, message: string): ErrorAnswer {
  return { error, message };
}

function codeForStatus(status: number): string {
  if (status === 400) return 'bad_request';
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 413) return 'payload_too_large';
  if (status === 415) return 'unsupported_media_type';
  if (status === 408) return 'request_timeout';
  if (status === 429) return 'too_many_requests';
  return 'bad_request';
}

/** JSON schema of an error answer, for the routes' response maps. */
export const errorAnswerSchema = {
  type: 'object',
  required: ['error', 'message'],
  properties: { error: { type: 'string' }, message: { type: 'string' } },
} as const;
