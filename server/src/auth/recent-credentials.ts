import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { LruMap } from '../core/lru-map.js';
import type { AccountWithHash } from './accounts.repository.js';

interface Entry {
  mac: Buffer;
  expiresAt: number;
}

/**
 * The credentials this process checked a moment ago, so that the app's renewals (it signs in again
 * at every guarded screen) do not run argon2 each time. Kept is a keyed hash, with a key made per
 * process and never stored, of the password together with the account row it was checked against:
 * its id, token version and password hash. A new password, revoked tokens or a disabled account
 * change that row, so an entry made before no longer matches, in this process or any other; a
 * lockout drops the entry here. Only a password that matches goes into the cache, and a password
 * that does not match an entry is checked in full, so a wrong password costs what it always did.
 */
export class RecentCredentials {
  private readonly key = randomBytes(32);
  private readonly entries: LruMap<string, Entry>;

  constructor(
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
    maxEntries = 10_000,
  ) {
    this.entries = new LruMap(maxEntries);
  }

  /** Whether `password` was checked right for this very row within the time kept. */
  matches(accountKey: string, account: AccountWithHash, password: string): boolean {
    const entry = this.entries.get(accountKey);
    if (entry === undefined) return false;
    if (this.now().getTime() >= entry.expiresAt) {
      this.entries.delete(accountKey);
      return false;
    }
    return timingSafeEqual(entry.mac, this.macOf(account, password));
  }

  /** After argon2 said the password is right. */
  remember(accountKey: string, account: AccountWithHash, password: string): void {
    if (this.ttlSeconds === 0) return;
    const expiresAt = this.now().getTime() + this.ttlSeconds * 1000;
    this.entries.set(accountKey, { mac: this.macOf(account, password), expiresAt });
  }

  forget(accountKey: string): void {
    this.entries.delete(accountKey);
  }

  private macOf(account: AccountWithHash, password: string): Buffer {
    // A JSON array keeps the parts apart: no two different tuples give the same text.
    const parts = JSON.stringify([account.person.id, account.tokenVersion, account.passwordHash, password]);
    return createHmac('sha256', this.key).update(parts, 'utf8').digest();
  }
}
