import type { Person } from './identity.js';

/** The verdict of a PIN check, in the words of the "pins" messages. */
export type PinVerdict = { status: 'ok' } | { status: 'warning' } | { status: 'error'; motivo: string };

/**
 * The person's PIN, checked against its stored hash. Whoever checks a PIN goes through this, so that
 * every check counts against the one set of counters, waits and lockout the "pins" messages keep:
 * "ok" when it is right, "warning" when the person has no PIN, "error" with the reason otherwise.
 */
export interface PinChecker {
  /** Whether the person has a PIN ("ok") or not ("warning"); no attempt is counted. */
  check(person: Person): Promise<PinVerdict>;
  verify(person: Person, pin: string, address: string): Promise<PinVerdict>;
}
