import { Type, type Static } from 'typebox';

/** Nothing beside `service` and `pseudo`. */
export const StaysListRequest = Type.Object({});

/** A past stay, as the stays list gives it and the stay's own screen reads it. */
export const Stay = Type.Object({
  AZIENDA: Type.String(),
  REPARTO: Type.String(),
  DATA_RICOVERO: Type.String(),
  DATA_DIMISSIONE: Type.String(),
  NOSOLOGICO: Type.String(),
  LDO: Type.String(),
});
export type Stay = Static<typeof Stay>;

/** proxy_service "ricoveriall": the person's past stays under `Result`, or `error`. */
export const StaysAnswer = Type.Object({
  Result: Type.Optional(Type.Array(Stay)),
  error: Type.Optional(Type.String()),
});

const Appointment = Type.Object({
  REPARTO: Type.String(),
  DATAORA_PREH: Type.String(),
  LUOGO: Type.String(),
  INDIRIZZO: Type.String(),
  OSPEDALE: Type.String(),
  INDICAZIONI: Type.Union([Type.String(), Type.Null()]),
});

/** proxy_service "preh_appuntamenti": the person's appointments under `Result`, or `error`. */
export const AppointmentsAnswer = Type.Object({
  Result: Type.Optional(Type.Array(Appointment)),
  error: Type.Optional(Type.String()),
});

/** A stay's case number, as the stay record gives it (a number is read as its text). */
export const Nosologico = Type.String({ minLength: 1, maxLength: 40 });

/** proxy_service "ricoverialldoc": `se_ldo` is the stay's marker, passed on by the app and not needed. */
export const DischargeLetterRequest = Type.Object({
  nosologico: Nosologico,
  se_ldo: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number(), Type.Null()])),
});

/** "LDO" with the letter as base64 PDF text, or an empty `DOC_PRESENTE` when the archive has none. */
export const DischargeLetterAnswer = Type.Object({
  DOC_PRESENTE: Type.Optional(Type.String()),
  B64: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});
