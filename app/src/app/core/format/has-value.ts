/** A field has a value when it is present and is not null, false, 0 or the empty text. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
