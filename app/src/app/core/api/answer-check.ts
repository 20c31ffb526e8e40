/**
 * A check of an answer's shape, made from the contract's schema (`@nuvra/contract/checks`): the client
 * hands a screen the answer only once it has passed, so a screen never reads a shape it did not expect.
 */
export type AnswerCheck<T> = (value: unknown) => value is T;

/** For an answer the caller reads with its own tolerant reader (or not at all): it stays `unknown`. */
export const anyAnswer: AnswerCheck<unknown> = (_value: unknown): _value is unknown => true;
