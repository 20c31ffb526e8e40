import { LruMap } from './lru-map.js';
import type { CountedKey } from './rate-limit.js';

type KeyName = Pick<CountedKey, 'ambito' | 'chiave'>;

interface Count {
  failures: number;
  /** when the window of this key began, in ms */
  since: number;
}

/**
 * Failures counted in this process's memory, for the one case where the database cannot count them:
 * it refuses writes (a full disk) and a sign-in is answered from what this process itself just
 * checked. Without a count, each such attempt would tell right from wrong at no cost and without
 * limit; with it, the same limits hold per process, which is where those answers come from anyway.
 * Bounded in size: the keys used longest ago go first.
 */
export class LocalFailureCounter {
  private readonly counts: LruMap<string, Count>;

  constructor(
    private readonly now: () => Date,
    private readonly windowSeconds: number,
    maxKeys = 10_000,
  ) {
    this.counts = new LruMap(maxKeys);
  }

  /** Whether any of the keys has reached its limit in its current window. */
  atLimit(keys: readonly CountedKey[]): boolean {
    return keys.some((key) => (this.current(key)?.failures ?? 0) >= key.max);
  }

  failed(keys: readonly KeyName[]): void {
    for (const key of keys) {
      const count = this.current(key) ?? { failures: 0, since: this.now().getTime() };
      this.counts.set(nameOf(key), { ...count, failures: count.failures + 1 });
    }
  }

  private current(key: KeyName): Count | undefined {
    const count = this.counts.get(nameOf(key));
    if (count === undefined || this.now().getTime() - count.since >= this.windowSeconds * 1000)
      return undefined;
    return count;
  }
}

const nameOf = ({ ambito, chiave }: KeyName) => `${ambito}\n${chiave}`;
