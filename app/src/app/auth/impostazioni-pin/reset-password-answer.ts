/** The new password the answer carries; null when it carries none that could be used to sign in. */
export function nuovaPasswordDa(answer: unknown): string | null {
  // The answer of "censimentoutente" to a password reset: the person's new back-end password.
  const password =
    typeof answer === 'object' && answer !== null && 'password' in answer ? answer.password : null;
  return typeof password === 'string' && password !== '' ? password : null;
}
