import type { Executor } from '../core/executor.js';
import type { HabitSlot } from '../core/sensor-vocabulary.js';
import { parseJsonColumn } from '../db/column-values.js';
import type { HabitTimesRow } from './habits.schemas.js';

/** "HH:mm" per slot; null or absent for a slot without a time. */
export type SavedHabitTimes = Partial<Record<HabitSlot, string | null>>;

export interface HabitTimesOfPerson {
  feriali: SavedHabitTimes;
  festivi: SavedHabitTimes;
}

export class HabitsRepository {
  constructor(private readonly db: Executor) {}

  async listForPerson(utenteId: number): Promise<HabitTimesRow[]> {
    const rows = await this.db
      .selectFrom('abitudini')
      .innerJoin('utenti', 'utenti.id', 'abitudini.utente_id')
      .select([
        'abitudini.id',
        'utenti.username',
        'abitudini.abitudini_feriali',
        'abitudini.abitudini_festivi',
        'abitudini.timestamp',
      ])
      .where('abitudini.utente_id', '=', utenteId)
      .orderBy('abitudini.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      Utente: row.username,
      abitudini_feriali: parseJsonColumn<SavedHabitTimes>(row.abitudini_feriali, {}),
      abitudini_festivi: parseJsonColumn<SavedHabitTimes>(row.abitudini_festivi, {}),
      timestamp: row.timestamp,
    }));
  }

  /**
   * One row per person: a save replaces the stored one, in one statement, so of two saves arriving
   * together the one the database takes last wins whole. `timestamp` is the app's, only kept.
   */
  async saveForPerson(utenteId: number, times: HabitTimesOfPerson, timestamp: string): Promise<void> {
    const values = {
      abitudini_feriali: JSON.stringify(times.feriali),
      abitudini_festivi: JSON.stringify(times.festivi),
      timestamp,
    };
    await this.db
      .insertInto('abitudini')
      .values({ utente_id: utenteId, ...values })
      .onConflict((oc) => oc.column('utente_id').doUpdateSet(values))
      .execute();
  }
}
