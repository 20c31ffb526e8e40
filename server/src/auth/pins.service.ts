import type { Config } from '../config.js';
import type { AuditTrail } from '../core/audit.js';
import type { Executor } from '../core/executor.js';
import type { Person } from '../core/identity.js';
import { hashSecret, verifySecret } from '../core/passwords.js';
import { AccountsRepository } from './accounts.repository.js';
import type { PinAnswer } from './pins.schemas.js';
import { PinsRepository, type PinState } from './pins.repository.js';

export const PIN_WRONG = 'Il pin inserito non è corretto.';
export const PIN_LOCKED =
  "Pin bloccato per troppi tentativi errati. Per sbloccarlo chiama l'assistenza al numero indicato sul sito.";
export const PIN_INVALID = 'Il pin deve essere composto da 6 cifre.';
export const PIN_ONE_DIGIT =
  'Il pin non può essere formato da una sola cifra ripetuta (ad esempio 111111). Scegli un pin più sicuro.';
export const PIN_STRAIGHT_RUN =
  'Il pin non può essere una sequenza di cifre consecutive (ad esempio 123456 o 654321). Scegli un pin più sicuro.';
/** A wait as a person reads it: seconds under a minute, else whole minutes, never shorter than it is. */
export function waitDuration(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 secondo' : `${seconds} secondi`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minuti`;
}
/** The answer to the wrong PIN that starts a wait. */
export const pinWaitText = (ms: number): string =>
  `Troppi tentativi errati. Riprova tra ${waitDuration(ms)}.`;
/**
 * The answer to a PIN typed while a wait runs: it is not checked (the right one included), which the
 * person must know, with what is left of the wait, not the whole of it.
 */
export const pinStillWaitingText = (ms: number): string =>
  `Troppi tentativi errati: il pin non è stato controllato. Riprova tra ${waitDuration(ms)}.`;

const SIX_DIGITS = /^[0-9]{6}$/;
const OK: PinAnswer = { status: 'ok' };
const NO_PIN: PinAnswer = { status: 'warning' };

/**
 * The PIN that locks the app is held here only, as an argon2id hash. Every check of a PIN ("verify",
 * the old PIN of "update", "disable") counts against the same limits: after `failuresBeforeWait`
 * wrong PINs each further attempt waits, twice as long each time; at `failuresBeforeLockout` the PIN
 * is locked until support resets it. A right PIN clears the count. Wrong PINs, refusals during a wait
 * or a lock, and the lock itself go to the audit trail with the caller's address.
 */
export class PinsService {
  constructor(
    private readonly pins: PinsRepository,
    private readonly limits: Config['pin'],
    private readonly now: () => Date,
    private readonly audit: AuditTrail,
  ) {}

  async check(person: Person): Promise<PinAnswer> {
    const state = await this.pins.find(person.id);
    return state?.pin_hash ? OK : NO_PIN;
  }

  verify(person: Person, pin: string, address: string): Promise<PinAnswer> {
    return this.attempt(person, pin, address);
  }

  async update(person: Person, newPin: string, oldPin: string, address: string): Promise<PinAnswer> {
    const refusal = newPinRefusal(newPin);
    if (refusal !== undefined) return { status: 'error', motivo: refusal };
    const state = await this.pins.find(person.id);
    if (state?.pin_hash) {
      const verdict = await this.attempt(person, oldPin, address);
      if (verdict.status !== 'ok') return verdict;
    }
    await this.pins.setPin(person.id, await hashSecret(newPin));
    return OK;
  }

  async disable(person: Person, pin: string, address: string): Promise<PinAnswer> {
    const verdict = await this.attempt(person, pin, address);
    if (verdict.status === 'ok') await this.pins.setPin(person.id, null);
    return verdict;
  }

  private async attempt(person: Person, pin: string, address: string): Promise<PinAnswer> {
    const note = (type: 'pin-failed' | 'pin-locked', details: Record<string, string | number>) =>
      this.audit.record({ type, personId: person.id, address, details });
    // A few rounds at most: a round is lost only to another attempt of the same person landing first.
    for (let round = 0; round < 5; round++) {
      const state = await this.pins.find(person.id);
      if (!state?.pin_hash) return NO_PIN;
      const refusal = this.refusalWhileLimited(state);
      if (refusal) {
        await note('pin-failed', { refused: state.bloccato === 1 ? 'locked' : 'wait' });
        return refusal;
      }

      const failures = state.tentativi_errati + 1;
      const locks = failures >= this.limits.failuresBeforeLockout;
      const waitMinutes = !locks && failures >= this.limits.failuresBeforeWait ? this.waitAfter(failures) : 0;
      const reserved = await this.pins.reserveAttempt(state, {
        tentativi: failures,
        bloccato: locks,
        prossimoTentativo:
          waitMinutes > 0 ? new Date(this.now().getTime() + waitMinutes * 60_000).toISOString() : null,
      });
      if (!reserved) continue;

      if (await verifySecret(state.pin_hash, pin)) {
        await this.pins.clearFailures(person.id);
        return OK;
      }
      await note(locks ? 'pin-locked' : 'pin-failed', { failures, waitMinutes });
      if (locks) return { status: 'error', motivo: PIN_LOCKED };
      if (waitMinutes > 0) return { status: 'error', motivo: pinWaitText(waitMinutes * 60_000) };
      return { status: 'error', motivo: PIN_WRONG };
    }
    return { status: 'error', motivo: PIN_WRONG };
  }

  private refusalWhileLimited(state: PinState): PinAnswer | undefined {
    if (state.bloccato === 1) return { status: 'error', motivo: PIN_LOCKED };
    if (state.prossimo_tentativo === null) return undefined;
    const waitMs = Date.parse(state.prossimo_tentativo) - this.now().getTime();
    if (waitMs <= 0) return undefined;
    return { status: 'error', motivo: pinStillWaitingText(waitMs) };
  }

  /** The wait after the given number of wrong PINs: the base, doubled for each one past the first. */
  private waitAfter(failures: number): number {
    const { failuresBeforeWait, waitBaseMinutes, waitMaxMinutes } = this.limits;
    return Math.min(waitMaxMinutes, waitBaseMinutes * 2 ** (failures - failuresBeforeWait));
  }
}

/**
 * Why a new PIN is refused, or undefined when it is acceptable: exactly six digits, and not one of the
 * PINs tried first by whoever picks up a lost phone (one digit six times, a run up or down).
 */
function newPinRefusal(pin: string): string | undefined {
  if (!SIX_DIGITS.test(pin)) return PIN_INVALID;
  const digits = [...pin].map(Number);
  const steps = new Set(digits.slice(1).map((digit, i) => digit - digits[i]!));
  if (steps.size !== 1) return undefined;
  if (steps.has(0)) return PIN_ONE_DIGIT;
  if (steps.has(1) || steps.has(-1)) return PIN_STRAIGHT_RUN;
  return undefined;
}

/**
 * Support's reset, for a person who forgot the PIN or locked it: the PIN and its counters go, and the
 * person sets a new PIN in the app. A new federated registration calls it too.
 * Gives false when nobody has that user name or fiscal code.
 */
export async function resetPinLockout(db: Executor, cf: string): Promise<boolean> {
  const person = await new AccountsRepository(db).findByNameOrFiscalCode(cf);
  if (person === undefined) return false;
  // The row stays, holding no PIN: the demo seed then leaves the person without one.
  await new PinsRepository(db, () => new Date()).setPin(person.id, null);
  return true;
}
