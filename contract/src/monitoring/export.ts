import { Type, type Static } from 'typebox';
import { RecordId } from '../core/record-id.js';
import { LiteralUnion } from '../core/literal-union.js';

/** The kinds whose history can be exported for the doctor. */
export const EXPORT_KINDS = ['misure', 'terapie', 'questionari'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** The periods offered, in days back from now. */
const EXPORT_PERIODS = [7, 30, 90] as const;

/**
 * POST "esportazionepack" {utente, sensore, idSensore, giorni}: the values the token's person sent
 * for one sensor over the last `giorni` days, as a PDF for the doctor. `utente` may only name that
 * person (access guard); the sensor's id is a number or its digits, never "0x10" or "1e3".
 */
export const ExportBody = Type.Object({
  utente: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 200 })])),
  sensore: LiteralUnion(EXPORT_KINDS),
  idSensore: RecordId,
  giorni: LiteralUnion(EXPORT_PERIODS),
});
export type ExportBody = Static<typeof ExportBody>;

/** The answer when the period holds no value: no document, and the reason the app shows as it is. */
export const ExportRefusal = Type.Object({ error: Type.String(), motivo: Type.String() });
export type ExportRefusal = Static<typeof ExportRefusal>;
