import { Type, type Static } from 'typebox';
import { PlainText } from './plain-text.js';

/** The measurement sensor: "/api/misures/<id>", or the bare id. */
const MeasurementReference = Type.String({ pattern: '^(?:/api/misures/)?[1-9][0-9]{0,9}$' });

/**
 * POST "rilevazionis": one value of a measurement, or its minimum and maximum, as typed; `Utente`
 * may only name the token's person (access guard).
 */
export const MeasurementBody = Type.Object({
  /** Local time text; absent means now */
  quando: Type.Optional(Type.String({ maxLength: 40 })),
  valore: Type.String({ maxLength: 40 }),
  valoremassimo: Type.Optional(Type.String({ maxLength: 40 })),
  note: Type.Optional(PlainText(2000)),
  Utente: Type.String({ minLength: 1, maxLength: 200 }),
  Misura: MeasurementReference,
});
export type MeasurementBody = Static<typeof MeasurementBody>;
