import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { FixedQuery } from './fixed-query.js';
import { LocalFailureCounter } from './local-failure-counter.js';

/** A counted key: what is limited (`ambito`), whose attempts (`chiave`), and the limit. */
export interface CountedKey {
  ambito: string;
  chiave: string;
  max: number;
}

export type AttemptVerdict =
  { taken: true } | { taken: false; refusedBy: CountedKey; retryAfterSeconds: number };

type KeyName = Pick<CountedKey, 'ambito' | 'chiave'>;

/**
 * One attempt of a key, in one conditional write: a new key starts at one; a window that has passed
 * starts again with this attempt; otherwise the attempt counts only while the count is under the
 * limit. The database evaluates the condition on the row as it is when the write lands.
 */
const TAKE = new FixedQuery(
  (db, ambito: string, chiave: string, now: string, windowStart: string, max: number) =>
    db
      .insertInto('limiti_tentativi')
      .values({ ambito, chiave, tentativi: 1, inizio: now })
      .onConflict((conflict) =>
        conflict
          .columns(['ambito', 'chiave'])
          .doUpdateSet((eb) => ({
            tentativi: eb
              .case()
              .when('limiti_tentativi.inizio', '<=', windowStart)
              .then(1)
              .else(eb('limiti_tentativi.tentativi', '+', 1))
              .end(),
            inizio: eb
              .case()
              .when('limiti_tentativi.inizio', '<=', windowStart)
              .then(now)
              .else(eb.ref('limiti_tentativi.inizio'))
              .end(),
          }))
          .where((eb) =>
            eb.or([
              eb('limiti_tentativi.inizio', '<=', windowStart),
              eb('limiti_tentativi.tentativi', '<', max),
            ]),
          ),
      ),
);
const GIVE_BACK = new FixedQuery((db, ambito: string, chiave: string) =>
  db
    .updateTable('limiti_tentativi')
    .set((eb) => ({ tentativi: eb('tentativi', '-', 1) }))
    .where('ambito', '=', ambito)
    .where('chiave', '=', chiave)
    .where('tentativi', '>', 0),
);
const CLEAR = new FixedQuery((db, ambito: string, chiave: string) =>
  db.deleteFrom('limiti_tentativi').where('ambito', '=', ambito).where('chiave', '=', chiave),
);

/** Thrown inside the transaction of `take` to undo the attempts already taken. */
class AtLimit extends Error {
  constructor(readonly key: CountedKey) {
    super('at the limit');
  }
}

/**
 * Attempts counted per key in a window that starts with the key's first attempt. An attempt is taken
 * before the work it guards (a password check) and given back when that work succeeds, so what
 * remains counted are the failures. Taking is a conditional write of the key's row that lands only
 * while the count is under the limit, so attempts sent side by side cannot all pass under one count,
 * on any number of API servers.
 */
export class FailureCounter {
  private lastSweep = 0;
  /** Where failures are counted while the database refuses writes: this process's memory. */
  readonly local: LocalFailureCounter;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
    private readonly windowSeconds: number,
  ) {
    this.local = new LocalFailureCounter(now, windowSeconds);
  }

  /**
   * One attempt of each key, or of none: at the first key at its limit, the attempts taken of the
   * keys before it are undone with it (one transaction, one write to the disk).
   */
  async take(keys: readonly CountedKey[]): Promise<AttemptVerdict> {
    const now = this.now().toISOString();
    const windowStart = this.windowStart();
    await this.sweepNowAndThen();
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const key of keys) {
          const result = await TAKE.execute(trx, key.ambito, key.chiave, now, windowStart, key.max);
          if (Number(result.numAffectedRows ?? 0) !== 1) throw new AtLimit(key);
        }
      });
      return { taken: true };
    } catch (error) {
      if (!(error instanceof AtLimit)) throw error;
      return {
        taken: false,
        refusedBy: error.key,
        retryAfterSeconds: await this.secondsUntilFree(error.key),
      };
    }
  }

  /**
   * The guarded work succeeded: the attempts of `giveBack` no longer count, and the counts of `clear`
   * start over. One transaction.
   */
  async succeeded({ giveBack, clear }: { giveBack: readonly KeyName[]; clear: readonly KeyName[] }) {
    await this.db.transaction().execute(async (trx) => {
      for (const key of clear) await CLEAR.execute(trx, key.ambito, key.chiave);
      for (const key of giveBack) await GIVE_BACK.execute(trx, key.ambito, key.chiave);
    });
  }

  /** Seconds until the key's window ends (for Retry-After); at least one. */
  private async secondsUntilFree({ ambito, chiave }: KeyName): Promise<number> {
    const row = await this.db
      .selectFrom('limiti_tentativi')
      .select('inizio')
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .executeTakeFirst();
    const freeAt = row ? Date.parse(row.inizio) + this.windowSeconds * 1000 : 0;
    return Math.max(1, Math.ceil((freeAt - this.now().getTime()) / 1000));
  }

  /** Rows of windows that have passed count for nothing: dropped at most once per window. */
  private async sweepNowAndThen(): Promise<void> {
    const nowMs = this.now().getTime();
    if (Math.abs(nowMs - this.lastSweep) < this.windowSeconds * 1000) return;
    this.lastSweep = nowMs;
    await this.db.deleteFrom('limiti_tentativi').where('inizio', '<=', this.windowStart()).execute();
  }

  private windowStart(): string {
    return new Date(this.now().getTime() - this.windowSeconds * 1000).toISOString();
  }
}
