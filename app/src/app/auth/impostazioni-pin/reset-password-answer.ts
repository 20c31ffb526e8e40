/** The answer of "censimentoutente" to a password reset: the person's new back-end password. */
export interface ResetPasswordAnswer {
  password?: unknown;
}

/** The new password the answer carries; null when it carries none that could be used to sign in. */
export function nuovaPasswordDa(answer: unknown): string | null {
  const password = (answer as ResetPasswordAnswer | null)?.password;
  return typeof password === 'string' && password !== '' ? password : null;
}
