import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';
import { TurnQueue } from './turn-queue.js';

/** argon2id with the OWASP minimum (19 MiB, 2 passes, 1 lane): about 40 ms per hash here. */
const ARGON2ID = 2 as Algorithm; // Algorithm.Argon2id: a const enum, which isolated modules cannot read
const ARGON2_OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

/** The default of ARGON2_MAX_PARALLEL (see config.ts). */
export const DEFAULT_ARGON2_MAX_PARALLEL = 4;

/**
 * Each hash or check holds its 19 MiB for as long as it runs, on a thread of Node's pool, and the
 * pool is as large as the machine has cores (start.cts): without a bound, a burst of sign-ins takes
 * 19 MiB per core at once. Here they take their turn, in order, so that the memory a burst needs is
 * the same on any machine and the pool keeps threads for its other work (reading files).
 */
const turns = new TurnQueue(DEFAULT_ARGON2_MAX_PARALLEL);

/** How many argon2 computations may run at once in this process (set once at start). */
export function limitParallelArgon2(limit: number): void {
  turns.setLimit(limit);
}

export function hashSecret(secret: string): Promise<string> {
  return turns.run(() => hash(secret, ARGON2_OPTIONS));
}

/** False for a wrong secret and for a stored value that is not an argon2 hash. */
export async function verifySecret(storedHash: string, secret: string): Promise<boolean> {
  try {
    return await turns.run(() => verify(storedHash, secret));
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/**
 * A hash of nothing anyone knows. Checking a password of an unknown account against it costs what a
 * real check costs, so the answer time does not tell which user names exist.
 */
export function dummySecretHash(): Promise<string> {
  dummyHash ??= hashSecret(randomBytes(32).toString('base64url'));
  return dummyHash;
}
