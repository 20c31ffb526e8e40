import { Type, type Static } from 'typebox';
import { CoercedText } from '../core/coerced-text.js';
import { PlainText } from './plain-text.js';

/**
 * POST "terapiepack": a therapy of the person's own, from a drug of the list (`id_farmaco`, "" for
 * none) or a name of their choosing (`denominazione`), with optional indications. `id_utente` may only
 * name the token's person; numbers arrive as text as well.
 */
export const TherapyBody = Type.Object({
  denominazione: Type.Optional(PlainText(200)),
  indicazioni: Type.Optional(PlainText(2000)),
  id_farmaco: CoercedText({ maxLength: 20 }),
  id_utente: CoercedText({ minLength: 1, maxLength: 200 }),
});
export type TherapyBody = Static<typeof TherapyBody>;

/**
 * The new therapy (`id`) and the person's active link to it (`attivo`); or, for a drug the person
 * already takes, the refusal the screen shows from a 200 (`error`).
 */
export const TherapyAnswer = Type.Object({
  id: Type.Optional(Type.Integer()),
  attivo: Type.Optional(Type.Integer()),
  error: Type.Optional(Type.String()),
});
export type TherapyAnswer = Static<typeof TherapyAnswer>;
