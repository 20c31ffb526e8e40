import { Type, type TUnsafe } from 'typebox';

/**
 * A text field that the app may fill with a number: the validator reads the number as its text, so the
 * back end always gets a text, while the app's type says what it may send.
 */
export function CoercedText(options: { minLength?: number; maxLength: number }): TUnsafe<string | number> {
  return Type.Unsafe<string | number>({ type: 'string', ...options });
}
