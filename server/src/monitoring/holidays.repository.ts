import type { Executor } from '../core/executor.js';
import { WEEKDAYS, weekdayRecord, type Weekday } from '../core/sensor-vocabulary.js';
import { toBoolean, toFlag } from '../db/column-values.js';
import type { HolidaysRow } from './holidays.schemas.js';

export class HolidaysRepository {
  constructor(private readonly db: Executor) {}

  async listForPerson(utenteId: number): Promise<HolidaysRow[]> {
    const rows = await this.db
      .selectFrom('feriali')
      .innerJoin('utenti', 'utenti.id', 'feriali.utente_id')
      .select(['feriali.id', 'utenti.username', 'feriali.timestamp'])
      .select(WEEKDAYS.map((day) => `feriali.${day}` as const))
      .where('feriali.utente_id', '=', utenteId)
      .orderBy('feriali.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      Utente: row.username,
      feriali: weekdayRecord((day) => toBoolean(row[day])),
      timestamp: row.timestamp,
    }));
  }

  /**
   * One row per person: a save replaces the stored one, in one statement, so of two saves arriving
   * together the one the database takes last wins whole. `timestamp` is the app's, only kept.
   */
  async saveForPerson(
    utenteId: number,
    holidays: Record<Weekday, boolean>,
    timestamp: string,
  ): Promise<void> {
    const values = { ...weekdayRecord((day) => toFlag(holidays[day])), timestamp };
    await this.db
      .insertInto('feriali')
      .values({ utente_id: utenteId, ...values })
      .onConflict((oc) => oc.column('utente_id').doUpdateSet(values))
      .execute();
  }
}
