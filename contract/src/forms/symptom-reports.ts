import { Type, type Static } from 'typebox';
import { RecordId, RecordReference } from '../core/record-id.js';

/** The largest photo accepted, decoded. The app sends 768 pixels wide at quality 75: far below this. */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;

/** A photo's data text at the largest accepted size (base64 of PHOTO_MAX_BYTES and its prefix). */
const PHOTO_TEXT_MAX = Math.ceil(PHOTO_MAX_BYTES / 3) * 4 + 64;
/**
 * The body of a report carries the photo twice (`image` and `thumb`); only this route accepts a body
 * that large, so that the photo's own cap answers an oversized photo (413) before the body limit does.
 */
export const REPORT_BODY_LIMIT = 2 * PHOTO_TEXT_MAX + 64 * 1024;

/** POST "segnalazioni_inviates": a symptom report, with a photo or without. */
export const NewReport = Type.Object({
  titolo: Type.String({ minLength: 1, maxLength: 200 }),
  corpo: Type.Optional(Type.String({ maxLength: 4000 })),
  image: Type.Optional(Type.String({ maxLength: PHOTO_TEXT_MAX * 2 })),
  thumb: Type.Optional(Type.String({ maxLength: PHOTO_TEXT_MAX * 2 })),
  /** the report type, "/api/segnalazionis/N" */
  Segnalazione: RecordReference,
  /** the sender, "/api/utentis/N": the token's person */
  Mittente: Type.Union([Type.Integer(), Type.String({ maxLength: 100 })]),
});
export type NewReport = Static<typeof NewReport>;

export const ReportSaved = Type.Object({ id: Type.Integer() });

/** proxyget "segnalazioniInviate": the person's reports, or with `id` that one with its whole photo. */
export const SentReportsQuery = Type.Object({
  utente: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 100 })])),
  id: Type.Optional(RecordId),
});

const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) => Type.Union([schema, Type.Null()]);

export const SentReport = Type.Object({
  id: Type.Integer(),
  /** the report type */
  Segnalazione: Type.Integer(),
  /** the hospital's wall clock, "yyyy-MM-ddTHH:mm:ss" */
  quando: Type.String(),
  titolo: Type.String(),
  corpo: Nullable(Type.String()),
  /** the small copy, for lists */
  thumb: Nullable(Type.String()),
  /** the whole photo: only when one report is asked for by its id */
  image: Type.Optional(Nullable(Type.String())),
  /** the hospital's handling of the report */
  letta: Type.Boolean(),
  dataLettura: Nullable(Type.String()),
  dataChiusura: Nullable(Type.String()),
  risposta: Nullable(Type.String()),
});
export type SentReport = Static<typeof SentReport>;
