import type { FastifyBaseLogger } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Person } from '../identity.js';

export interface ServiceCall<Body = unknown> {
  person: Person;
  /** The person's own pseudonym: the route answers any other one as unknown before a handler runs. */
  pseudonimo: string;
  /** The request, checked against the handler's `request` schema. */
  body: Body;
  /** The caller's network address, for the audit trail of what the call checks (a PIN). */
  address: string;
  log: FastifyBaseLogger;
}

/** A refusal of the hospital side, which the app reads from the answer's `error`. */
export interface ServiceRefusal {
  error: string;
  /** Why, in words the app shows the patient as they are (a wrong or locked PIN). */
  motivo?: string;
}

/**
 * A hospital service whose answer is a document: the route sends its bytes as base64 text, the whole
 * body of the answer, which is how the app takes a document; a refusal goes as the `{error}` JSON text.
 */
export interface DocumentServiceHandler<Request extends TSchema = TSchema> {
  kind: 'document';
  /** The fields the service reads beside `service` and `pseudo`; a request that does not fit is a 400. */
  request: Request;
  handle(call: ServiceCall<Static<Request>>): Promise<Uint8Array | ServiceRefusal>;
}

/** One hospital service of "proxy_service", by its `service` name. */
export interface ServiceHandler<Answer extends TSchema = TSchema, Request extends TSchema = TSchema> {
  kind?: 'json';
  /** The fields the service reads beside `service` and `pseudo`; a request that does not fit is a 400. */
  request: Request;
  /**
   * What the answer may carry; nothing it does not list leaves the server. A service failure is an
   * answer carrying `error`, so the schema admits `error` beside the service's own members.
   */
  answer: Answer;
  handle(call: ServiceCall<Static<Request>>): Promise<Static<Answer>>;
}
