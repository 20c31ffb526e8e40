/*
 * Gives one person a row of meal and sleep times and a row of weekly holidays, both with the same
 * timestamp, each inserted only where that person has none.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** Habit times for working days and holidays, and Saturday and Sunday as holidays. */
export async function seedHabitsAndHolidays(
  db: Kysely<Database>,
  now: Date,
  utenteId: number,
): Promise<void> {
  const timestamp = now.toISOString();
  // The conflict on `utente_id` keeps times the person has changed since.
  await db
    .insertInto('abitudini')
    .values({
      utente_id: utenteId,
      abitudini_feriali: JSON.stringify({
        colazione: '07:30',
        pranzo: '12:30',
        cena: '19:30',
        sonno: '22:30',
      }),
      abitudini_festivi: JSON.stringify({
        colazione: '09:00',
        pranzo: '13:00',
        cena: '20:00',
        sonno: '23:30',
      }),
      timestamp,
    })
    .onConflict((oc) => oc.column('utente_id').doNothing())
    .execute();
  // A 1 marks a holiday. This row is checked separately, so it is added even where the habits
  // already exist.
  await db
    .insertInto('feriali')
    .values({ utente_id: utenteId, lun: 0, mar: 0, mer: 0, gio: 0, ven: 0, sab: 1, dom: 1, timestamp })
    .onConflict((oc) => oc.column('utente_id').doNothing())
    .execute();
}
