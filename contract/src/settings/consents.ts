import { Type, type Static } from 'typebox';

/** GET "utenti_consensis?Utente=<id>": `Utente` may only repeat the token's person (access guard). */
export const ConsentsQuery = Type.Object({ Utente: Type.Optional(Type.String({ maxLength: 200 })) });

/** A current consent answer of the person, with the consent's title and text. */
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

/** proxyget "utenticonsensi": `utente` may only name the token's person (access guard). */
export const ConsentRowsQuery = Type.Object({ utente: Type.Optional(Type.String({ maxLength: 200 })) });

/**
 * proxyget "utenticonsensi": one row per consent of the catalogue, in its order, answered or not.
 * An unanswered consent has no `id` and `timestamp`, `risposta` null and, in `json`, the consent's
 * sub-items with their defaults; an answered one its current answer.
 */
export const ConsentRow = Type.Object({
  /** the current answer's id, null while the consent is unanswered */
  id: Type.Union([Type.Integer(), Type.Null()]),
  Utente: Type.Integer(),
  Consenso: Type.Integer(),
  nome: Type.String(),
  /** HTML, served as stored: the app sanitises it before display */
  descrizione: Type.String(),
  /** the app refuses to save while a mandatory consent is refused */
  obbligatorio: Type.Boolean(),
  risposta: Type.Union([Type.Boolean(), Type.Null()]),
  /** JSON text of the sub-items `[{nome, consenso}]`, always the catalogue's list; null without any */
  json: Type.Union([Type.String(), Type.Null()]),
  invalidata: Type.Boolean(),
  timestamp: Type.Union([Type.String(), Type.Null()]),
});
export type ConsentRow = Static<typeof ConsentRow>;

/**
 * proxypost "utenticonsensi": one answer, as the app sends it back after the patient's changes.
 * `risposta` and `json` are declared as type lists so that the validator's coercion cannot read null
 * as false (or the reverse).
 */
export const ConsentToSave = Type.Object({
  Utente: Type.Union([Type.String({ minLength: 1, maxLength: 200 }), Type.Integer()]),
  Consenso: Type.Integer({ minimum: 1 }),
  risposta: Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] }),
  /** the sub-items as JSON text; absent, null or "" for none */
  json: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20_000 })),
  /** true withdraws the answer: the consent reads as unanswered again */
  invalidata: Type.Optional(Type.Boolean()),
});
export type ConsentToSave = Static<typeof ConsentToSave>;

export const ConsentSaved = Type.Object({ status: Type.Literal('ok') });
