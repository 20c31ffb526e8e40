import { Type, type TString } from 'typebox';

/**
 * A text a person types, up to `maxLength` characters. The NUL character is refused: PostgreSQL
 * cannot store it in a text column, so it would otherwise fail the request as a server error.
 */
export function PlainText(maxLength: number): TString {
  return Type.String({ maxLength, pattern: '^[^\\u0000]*$' });
}
