import { Type, type Static } from 'typebox';

/**
 * POST "pianificazionepack": the app sends `{utente}` (the person's id, a number) as JSON under the
 * content type application/pdf; `utente` may only repeat the token's person (access guard).
 */
export const PlanBody = Type.Object({
  utente: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 200 })])),
});
export type PlanBody = Static<typeof PlanBody>;

/** One entry of today's plan. */
const PlanEntryAnswer = Type.Object({
  /** "HH:mm" in the hospital's zone */
  orario: Type.String(),
  tipoSensore: Type.String(),
  nomeSensore: Type.String(),
  idSensore: Type.Integer(),
  qt: Type.Union([Type.Number(), Type.String()]),
  /** "dd/MM/yyyy - HH:mm", or "" */
  ultimo_invio: Type.String(),
  esito: Type.String(),
});
export type PlanEntryAnswer = Static<typeof PlanEntryAnswer>;

export const PlanAnswer = Type.Array(PlanEntryAnswer);
export type PlanAnswer = Static<typeof PlanAnswer>;
