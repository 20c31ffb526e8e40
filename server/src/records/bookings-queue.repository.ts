import type { Selectable } from 'kysely';
import type { Executor } from '../core/executor.js';
import type { NumeriCodaTable } from '../db/schema.js';

export type QueueNumberRow = Selectable<NumeriCodaTable>;

/** Which booking of whom, on which day of the hospital's calendar. */
export interface BookingDay {
  utenteId: number;
  codicePrenotazione: string;
  giorno: string;
}

/** The acceptance numbers issued for the people's bookings, and the reservations of those being asked. */
export class QueueNumbersRepository {
  constructor(private readonly db: Executor) {}

  find(booking: BookingDay): Promise<QueueNumberRow | undefined> {
    return this.db
      .selectFrom('numeri_coda')
      .selectAll()
      .where('utente_id', '=', booking.utenteId)
      .where('codice_prenotazione', '=', booking.codicePrenotazione)
      .where('giorno', '=', booking.giorno)
      .executeTakeFirst();
  }

  /** The numbers issued for the person's bookings of one day. */
  issuedOn(utenteId: number, giorno: string): Promise<QueueNumberRow[]> {
    return this.db
      .selectFrom('numeri_coda')
      .selectAll()
      .where('utente_id', '=', utenteId)
      .where('giorno', '=', giorno)
      .where('numerino', 'is not', null)
      .execute();
  }

  /**
   * Reserves the booking for one request: the id of the new reservation, or null when the booking
   * has a row already (a number, or another request asking for one). One conditional insert, so
   * that of two parallel requests exactly one gets it.
   */
  async reserve(booking: BookingDay, idCoda: string, at: string): Promise<number | null> {
    const row = await this.db
      .insertInto('numeri_coda')
      .values({
        utente_id: booking.utenteId,
        codice_prenotazione: booking.codicePrenotazione,
        giorno: booking.giorno,
        id_coda: idCoda,
        numerino: null,
        descrizione_coda: null,
        nota: null,
        creato_il: at,
      })
      .onConflict((conflict) => conflict.columns(['utente_id', 'codice_prenotazione', 'giorno']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  }

  async complete(
    id: number,
    issued: { numerino: string; descrizione_coda: string | null; nota: string | null },
  ): Promise<void> {
    await this.db.updateTable('numeri_coda').set(issued).where('id', '=', id).execute();
  }

  /** Gives a reservation up (no number came); a row that holds a number is never removed. */
  async release(id: number): Promise<void> {
    await this.db.deleteFrom('numeri_coda').where('id', '=', id).where('numerino', 'is', null).execute();
  }

  /** Gives up a reservation made before `cutoff` whose request never finished (a crash, a lost kiosk). */
  async releaseStale(id: number, cutoff: string): Promise<void> {
    await this.db
      .deleteFrom('numeri_coda')
      .where('id', '=', id)
      .where('numerino', 'is', null)
      .where('creato_il', '<', cutoff)
      .execute();
  }
}
