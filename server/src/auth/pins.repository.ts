import type { Selectable } from 'kysely';
import type { Executor } from '../core/executor.js';
import type { PinUtentiTable } from '../db/schema.js';

export type PinState = Selectable<PinUtentiTable>;

export interface PinAttemptReservation {
  /** failures counted with this attempt, if it turns out wrong */
  tentativi: number;
  bloccato: boolean;
  prossimoTentativo: string | null;
}

export class PinsRepository {
  constructor(
    private readonly db: Executor,
    private readonly now: () => Date,
  ) {}

  find(utenteId: number): Promise<PinState | undefined> {
    return this.db.selectFrom('pin_utenti').selectAll().where('utente_id', '=', utenteId).executeTakeFirst();
  }

  /**
   * Counts the attempt before the PIN is checked, with the wait and the lockout it brings should it
   * be wrong. The update only lands when the counter is still the one read, so attempts sent side by
   * side cannot all be checked under one count: the losers see the new state and wait.
   */
  async reserveAttempt(state: PinState, next: PinAttemptReservation): Promise<boolean> {
    const result = await this.db
      .updateTable('pin_utenti')
      .set({
        tentativi_errati: next.tentativi,
        bloccato: next.bloccato ? 1 : 0,
        prossimo_tentativo: next.prossimoTentativo,
        aggiornato_il: this.now().toISOString(),
      })
      .where('utente_id', '=', state.utente_id)
      .where('tentativi_errati', '=', state.tentativi_errati)
      .where('bloccato', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async clearFailures(utenteId: number): Promise<void> {
    await this.db
      .updateTable('pin_utenti')
      .set({
        tentativi_errati: 0,
        bloccato: 0,
        prossimo_tentativo: null,
        aggiornato_il: this.now().toISOString(),
      })
      .where('utente_id', '=', utenteId)
      .execute();
  }

  /** Stores a new PIN hash (null removes the PIN) and clears the counters. */
  async setPin(utenteId: number, pinHash: string | null): Promise<void> {
    const values = {
      pin_hash: pinHash,
      tentativi_errati: 0,
      bloccato: 0 as const,
      prossimo_tentativo: null,
      aggiornato_il: this.now().toISOString(),
    };
    await this.db
      .insertInto('pin_utenti')
      .values({ utente_id: utenteId, ...values })
      .onConflict((oc) => oc.column('utente_id').doUpdateSet(values))
      .execute();
  }
}
