/** A decimal number as people type it: a sign, digits with a point, an exponent; nothing else. */
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * The number a typed text reads as, blanks around it ignored; null for anything else. Stricter than
 * `Number()`, which reads "" and blanks as 0 and takes "Infinity", "0x10" and "1e999"; a comma is no
 * decimal separator, so "1,5" is not a number either.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
