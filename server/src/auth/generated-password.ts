import { randomInt } from 'node:crypto';

/**
 * Letters and digits that cannot be taken for one another when read off a screen and typed on a
 * phone: no 0/O/o, no 1/I/i/l.
 */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
export const GENERATED_PASSWORD_LENGTH = 14;

const CLASSES = [/[A-Z]/, /[a-z]/, /[0-9]/];

/**
 * A new random password (about 80 bits), with at least one capital, one small letter and one digit,
 * so that it passes the usual password rules wherever the person may reuse the account.
 */
export function generatePassword(): string {
  for (;;) {
    let password = '';
    for (let i = 0; i < GENERATED_PASSWORD_LENGTH; i++) {
      password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    }
    if (CLASSES.every((kind) => kind.test(password))) return password;
  }
}
