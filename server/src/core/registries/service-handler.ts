import type { FastifyBaseLogger } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Person } from '../identity.js';

export interface ServiceCall<Body = unknown> {
  person: Person;
  /** The person's own pseudonym: the route answers any other one as unknown before a handler runs. */
  pseudonimo: string;
  /** The request, checked against the handler's `request` schema. */
  body: Body;
  log: FastifyBaseLogger;
}

/** One hospital service of "proxy_service", by its `service` name. */
export interface ServiceHandler<Answer extends TSchema = TSchema, Request extends TSchema = TSchema> {
  /** The fields the service reads beside `service` and `pseudo`; a request that does not fit is a 400. */
  request: Request;
  /**
   * What the answer may carry; nothing it does not list leaves the server. A service failure is an
   * answer carrying `error`, so the schema admits `error` beside the service's own members.
   */
  answer: Answer;
  handle(call: ServiceCall<Static<Request>>): Promise<Static<Answer>>;
}
