import { Type, type Static } from 'typebox';

/** GET "utenti_consensis?Utente=<id>": `Utente` may only repeat the token's person (access guard). */
export const ConsentsQuery = Type.Object({ Utente: Type.Optional(Type.String({ maxLength: 200 })) });

/** A consent answer of the person, with the consent's title and text. */
export const ConsentAnswer = Type.Object({
  id: Type.Integer(),
  Utente: Type.Integer(),
  Consenso: Type.Integer(),
  nome: Type.String(),
  /** HTML */
  descrizione: Type.String(),
  risposta: Type.Union([Type.Boolean(), Type.Null()]),
  /** JSON text of the sub-items with the person's answers, or null */
  json: Type.Union([Type.String(), Type.Null()]),
  invalidata: Type.Boolean(),
  timestamp: Type.String(),
});
export type ConsentAnswer = Static<typeof ConsentAnswer>;

export const ConsentsAnswer = Type.Array(ConsentAnswer);
