import type { Executor } from '../core/executor.js';
import { FixedQuery } from '../core/fixed-query.js';

export interface EndedSession {
  session: string;
  personId: number;
}

const IS_REVOKED = new FixedQuery((db, session: string) =>
  db.selectFrom('sessioni_revocate').select('sessione').where('sessione', '=', session),
);

/**
 * The sign-in sessions ended by a logout (`sessioni_revocate`). The bearer check reads a token's
 * session together with its person's row (AccountsRepository.findTokenHolder); a row is of no use
 * once every token of its session has expired, and goes.
 */
export class SessionRevocationsRepository {
  constructor(private readonly db: Executor) {}

  /** Ends the sessions; `until` (ISO) is when the last token any of them may hold expires. */
  async revoke(sessions: readonly EndedSession[], at: string, until: string): Promise<void> {
    if (sessions.length === 0) return;
    await this.db
      .insertInto('sessioni_revocate')
      .values(
        sessions.map(({ session, personId }) => ({
          sessione: session,
          utente_id: personId,
          revocata_il: at,
          scade: until,
        })),
      )
      .onConflict((conflict) => conflict.column('sessione').doNothing())
      .execute();
  }

  async isRevoked(session: string): Promise<boolean> {
    return (await IS_REVOKED.execute(this.db, session)).rows.length > 0;
  }

  /** Drops the rows whose sessions can no longer hold a token that would pass (ISO `now`). */
  async prune(now: string): Promise<void> {
    await this.db.deleteFrom('sessioni_revocate').where('scade', '<=', now).execute();
  }
}
