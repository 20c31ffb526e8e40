import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Failed attempts counted in a sliding window. The rows live in the database, so that the API
 * servers behind one load balancer see the same count for an account or an address.
 */
export class FailureCounter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
    private readonly windowSeconds: number,
  ) {}

  async count(ambito: string, chiave: string): Promise<number> {
    const row = await this.db
      .selectFrom('tentativi_falliti')
      .select((eb) => eb.fn.countAll().as('failures'))
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .where('momento', '>', this.windowStart())
      .executeTakeFirst();
    return Number(row?.failures ?? 0);
  }

  async record(ambito: string, chiave: string): Promise<void> {
    await this.db
      .insertInto('tentativi_falliti')
      .values({ ambito, chiave, momento: this.now().toISOString() })
      .execute();
    // Rows out of the window count for nothing any more; dropping them here keeps the table small.
    await this.db
      .deleteFrom('tentativi_falliti')
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .where('momento', '<=', this.windowStart())
      .execute();
  }

  async clear(ambito: string, chiave: string): Promise<void> {
    await this.db
      .deleteFrom('tentativi_falliti')
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .execute();
  }

  /** Seconds until the oldest failure in the window leaves it (for Retry-After). */
  async secondsUntilFree(ambito: string, chiave: string): Promise<number> {
    const row = await this.db
      .selectFrom('tentativi_falliti')
      .select((eb) => eb.fn.min('momento').as('oldest'))
      .where('ambito', '=', ambito)
      .where('chiave', '=', chiave)
      .where('momento', '>', this.windowStart())
      .executeTakeFirst();
    if (!row?.oldest) return 0;
    const freeAt = Date.parse(row.oldest) + this.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freeAt - this.now().getTime()) / 1000));
  }

  private windowStart(): string {
    return new Date(this.now().getTime() - this.windowSeconds * 1000).toISOString();
  }
}
