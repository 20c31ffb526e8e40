import { Type } from 'typebox';

/** The largest id the integer columns hold: a larger one names nothing (and must not reach SQL). */
export const MAX_RECORD_ID = 2_147_483_647;

/** Up to nine digits, no sign, no leading zero: always below MAX_RECORD_ID. */
const DIGITS = '[1-9][0-9]{0,8}';

/**
 * A record id in a request: a whole number, or its decimal digits. The value is left as it came
 * (the back end reads it): the validator's own coercion would take "0x10", "1e1" or " 12" for
 * numbers, so text is held to the digits pattern and never coerced.
 */
export const RecordId = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: MAX_RECORD_ID,
  pattern: `^${DIGITS}$`,
});

/** As RecordId, or the IRI form "/api/<resource>/N" the app writes some references in. */
export const RecordReference = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: MAX_RECORD_ID,
  pattern: `^(?:/api/[a-z_]{1,40}/)?${DIGITS}$`,
});
