/*
 * Reads a person's habit times and turns the stored JSON columns into objects. The rows are found
 * by the numeric person id, but the join swaps that id for the user name in the result.
 */
import type { Kysely } from 'kysely';
import { parseJsonColumn } from '../db/column-values.js';
import type { Database } from '../db/schema.js';
import type { HabitTimes } from '../monitoring/plan.js';

export interface HabitTimesRow {
  id: number;
  /** the person's user name, as the app writes it when saving */
  Utente: string;
  /**
   * One set of times for working days and, below, one for holidays; both are stored as JSON text.
   */
  abitudini_feriali: HabitTimes;
  abitudini_festivi: HabitTimes;
  timestamp: string;
}

export class HabitsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * A person with no saved habits gets an empty array, not an error.
   */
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
}
