import { Type, type Static, type TSchema } from 'typebox';
import type { Person } from '../identity.js';

/**
 * The writers of "proxypost" (create) and "proxyput" (change), by `entity`. The route checks the
 * envelope, the record under `body` against the writer's schema (400 otherwise) and every person the
 * record names (403 for someone else); the writer stores the record for the token's person.
 */
export interface EntityCreator<Body extends TSchema = TSchema, Answer extends TSchema = TSchema> {
  body: Body;
  /** What the answer may carry; nothing it does not list leaves the server. */
  answer: Answer;
  /** `clientKey`: the key the client sent the record under (`clientKeyOf`), when it sent one. */
  create(person: Person, body: Static<Body>, clientKey?: string): Promise<Static<Answer>>;
}

export interface EntityUpdater<Body extends TSchema = TSchema, Answer extends TSchema = TSchema> {
  body: Body;
  answer: Answer;
  /**
   * `id` names the record to change. A record of another person must look like one that does not
   * exist (throw `notFound()`), so that ids cannot be probed.
   */
  update(person: Person, id: number, body: Static<Body>): Promise<Static<Answer>>;
}

/**
 * The body of every withdrawal through "proxyput": exactly `{invalidata: true}`. Extra members are
 * refused rather than dropped: the route's validator strips the members that `additionalProperties:
 * false` forbids, so the rule is a schema no member passes.
 */
export const Withdrawal = Type.Object(
  { invalidata: Type.Literal(true) },
  { additionalProperties: Type.Never() },
);
