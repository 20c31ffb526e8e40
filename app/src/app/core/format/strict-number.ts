/**
 * Digits with an optional sign and decimal point, as a patient types a number. Exponents ("1e3"),
 * other bases ("0x10"), "Infinity" and a decimal comma ("1,5") are not accepted: what the patient
 * wrote must be what is sent.
 */
const DECIMALE = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A form field read as a number: blanks around the text are ignored and an empty text reads as 0. A
 * number passes when finite; anything else that is not a decimal text reads as null (not a number).
 */
export function leggiNumero(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (value === null || value === undefined) {
    return 0;
  }
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim();
  if (text === '') {
    return 0;
  }
  return DECIMALE.test(text) ? Number(text) : null;
}

/** A whole number read as `leggiNumero` does (3.0 is whole); null when it is not one. */
export function leggiIntero(value: unknown): number | null {
  const numero = leggiNumero(value);
  return numero !== null && Number.isInteger(numero) ? numero : null;
}
