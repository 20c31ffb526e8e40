import { Type, type Static } from 'typebox';
import { SENSOR_KINDS } from '../core/sensor-vocabulary.js';
import { LiteralUnion } from '../core/literal-union.js';

/**
 * GET "sensoriinviatipack?utente=<id>&sensore=<kind>&idSensore=<id>": the values the token's person
 * sent for one sensor. `utente` may only name that person (access guard). The sensor's id is checked
 * as digits, so that "0x10" or "1e3" are not read as another sensor.
 */
export const SentValuesQuery = Type.Object({
  utente: Type.Optional(Type.String({ maxLength: 200 })),
  sensore: LiteralUnion(SENSOR_KINDS),
  idSensore: Type.String({ pattern: '^[1-9][0-9]{0,11}$' }),
});
export type SentValuesQuery = Static<typeof SentValuesQuery>;

/**
 * A sent value: its id, `quando` (the hospital's wall clock "yyyy-MM-ddTHH:mm:ss", as the patient
 * entered it), then the kind's own fields as the form sent them (an intake's `qt` and `assunta`, a
 * measurement's `valore`, a report's `titolo`, `thumb`, `letta`, …).
 */
export const SentValue = Type.Object(
  { id: Type.Integer(), quando: Type.String() },
  { additionalProperties: true },
);
export type SentValue = Static<typeof SentValue>;

export const SentValuesAnswer = Type.Array(Type.Object({ inviati: Type.Array(SentValue) }));
export type SentValuesAnswer = Static<typeof SentValuesAnswer>;
