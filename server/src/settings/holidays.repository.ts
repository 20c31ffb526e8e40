/*
 * Reads the weekdays a person keeps as holidays, stored as one flag column per day, and gathers
 * them into a single record. WEEKDAYS drives both the columns selected and the keys built.
 */
import type { Kysely } from 'kysely';
import { toBoolean } from '../db/column-values.js';
import type { Database } from '../db/schema.js';
import type { Weekday } from '../monitoring/plan.js';

/**
 * Each entry is also a column name of the feriali table, so renaming one here breaks the query.
 */
export const WEEKDAYS: readonly Weekday[] = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'];

export interface HolidaysRow {
  id: number;
  /** the person's user name, as the app writes it when saving */
  Utente: string;
  /** true for a weekday the person keeps as a holiday */
  feriali: Record<Weekday, boolean>;
  timestamp: string;
}

export class HolidaysRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async listForPerson(utenteId: number): Promise<HolidaysRow[]> {
    const rows = await this.db
      .selectFrom('feriali')
      .innerJoin('utenti', 'utenti.id', 'feriali.utente_id')
      .select(['feriali.id', 'utenti.username', 'feriali.timestamp'])
      .select(WEEKDAYS.map((day) => `feriali.${day}` as const))
      .where('feriali.utente_id', '=', utenteId)
      .orderBy('feriali.id')
      .execute();
    // A row with sab and dom at 1 and the rest at 0 gives true for those two keys and false for
    // the others. The cast holds because the select above fetched the same list of days.
    return rows.map((row) => ({
      id: row.id,
      Utente: row.username,
      feriali: Object.fromEntries(WEEKDAYS.map((day) => [day, toBoolean(row[day])])) as Record<
        Weekday,
        boolean
      >,
      timestamp: row.timestamp,
    }));
  }
}
