import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type AttemptVerdict = { taken: true } | { taken: false; retryAfterSeconds: number };

/**
 * Attempts counted per key in a window that starts with the key's first attempt. An attempt is taken
 * before the work it guards (a password check) and given back when that work succeeds, so what
 * remains counted are the failures. Taking is one conditional update of the key's row: the database
 * lets it land only while the count is under the limit, so attempts sent side by side cannot all pass
 * under one count, on any number of API servers.
 */
export class FailureCounter {
  private lastSweep = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
    private readonly windowSeconds: number,
  ) {}

  async take(ambito: string, chiave: string, max: number): Promise<AttemptVerdict> {
    const now = this.now().toISOString();
    const windowStart = this.windowStart();
    await this.sweepNowAndThen();
    await this.db
      .insertInto('limiti_tentativi')
      .values({ ambito, chiave, tentativi: 0, inizio: now })
      .onConflict((conflict) => conflict.columns(['ambito', 'chiave']).doNothing())
      .execute();
    // A window that has passed starts again with this attempt; otherwise the attempt counts only
    // while the count is under the limit. Both branches read the row as it is when the update lands.
    const result = await this.db
      .updateTable('limiti_tentativi')
      .set((eb) => ({
        tentativi: eb
          .case()
          .when('inizio', '<=', windowStart)
          .then(1)
          .else(eb('tentativi', '+', 1))
          .end(),
        inizio: eb.case().when('inizio', '<=', windowStart).then(now).else(eb.ref('inizio')).end(),
      }))
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .where((eb) => eb.or([eb('inizio', '<=', windowStart), eb('tentativi', '<', max)]))
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return { taken: true };
    return { taken: false, retryAfterSeconds: await this.secondsUntilFree(ambito, chiave) };
  }

  /** The attempt taken for work that succeeded no longer counts. */
  async giveBack(ambito: string, chiave: string): Promise<void> {
    await this.db
      .updateTable('limiti_tentativi')
      .set((eb) => ({ tentativi: eb('tentativi', '-', 1) }))
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .where('tentativi', '>', 0)
      .execute();
  }

  async clear(ambito: string, chiave: string): Promise<void> {
    await this.db
      .deleteFrom('limiti_tentativi')
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .execute();
  }

  /** Seconds until the key's window ends (for Retry-After); at least one. */
  private async secondsUntilFree(ambito: string, chiave: string): Promise<number> {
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
