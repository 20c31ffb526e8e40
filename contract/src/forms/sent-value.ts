import { Type } from 'typebox';

/** What a sent value's creation answers: the app reads nothing of it; the id names the value. */
export const SentValueAnswer = Type.Object({ id: Type.Integer() });
