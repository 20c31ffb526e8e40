/**
 * A member of a hospital record, as a hospital service reads it back in a request: a text or a number;
 * anything else is left out.
 */
export function campoServizio(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
