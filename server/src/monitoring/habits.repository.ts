import type { Executor } from '../core/executor.js';
import type { HabitTimes } from '../core/sensor-vocabulary.js';
import { parseJsonColumn } from '../db/column-values.js';
import type { HabitTimesRow } from './habits.schemas.js';

export interface HabitTimesOfPerson {
  feriali: HabitTimes;
  festivi: HabitTimes;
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
      abitudini_feriali: parseJsonColumn<HabitTimes>(row.abitudini_feriali, {}),
      abitudini_festivi: parseJsonColumn<HabitTimes>(row.abitudini_festivi, {}),
      timestamp: row.timestamp,
    }));
  }

  /** One row per person: a second save replaces the first. */
  async saveForPerson(utenteId: number, times: HabitTimesOfPerson, at: Date): Promise<void> {
    const values = {
      abitudini_feriali: JSON.stringify(times.feriali),
      abitudini_festivi: JSON.stringify(times.festivi),
      timestamp: at.toISOString(),
    };
    await this.db
      .insertInto('abitudini')
      .values({ utente_id: utenteId, ...values })
      .onConflict((oc) => oc.column('utente_id').doUpdateSet(values))
      .execute();
  }
}
