import type { Executor } from '../core/executor.js';
import type { ServiceHandler } from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { hospitalDay } from './bookings-day.js';
import { QueueNumbersRepository } from './bookings-queue.repository.js';
import { BookingsAnswer, BookingsRequest, QueueCheckAnswer, QueueCheckRequest } from './bookings.schemas.js';

/** What a booking code that is not one of the person's gets, whether it exists or not. */
export const BOOKING_NOT_FOUND = 'Prenotazione non trovata';

export interface BookingsDeps {
  db: Executor;
  hospital: HospitalServices;
  now: () => Date;
  timeZone: string;
}

/**
 * proxy_service "prenotazioni": the token person's bookings. A number issued today through the app
 * is added to its booking when the booking system does not list it yet, so that reopening the
 * booking shows it again.
 */
export function bookingsService({
  db,
  hospital,
  now,
  timeZone,
}: BookingsDeps): ServiceHandler<typeof BookingsAnswer, typeof BookingsRequest> {
  const numbers = new QueueNumbersRepository(db);
  return {
    request: BookingsRequest,
    answer: BookingsAnswer,
    async handle({ person, pseudonimo }) {
      const bookings = await hospital.prenotazioni(pseudonimo);
      const issued = await numbers.issuedOn(person.id, hospitalDay(now(), timeZone));
      if (issued.length === 0) return bookings;
      const byCode = new Map(issued.map((row) => [row.codice_prenotazione, row]));
      return bookings.map((booking) => {
        const row = byCode.get(booking.CODICE_PRENOTAZIONE);
        if (row === undefined || booking.NUMERINO) return booking;
        return { ...booking, NUMERINO: row.numerino, DESCRIZIONE_CODA: row.descrizione_coda };
      });
    },
  };
}

/** proxy_service "prenotazioniTotem": the queue kiosk's check of one of the token person's bookings. */
export function queueCheckService(
  hospital: HospitalServices,
): ServiceHandler<typeof QueueCheckAnswer, typeof QueueCheckRequest> {
  return {
    request: QueueCheckRequest,
    answer: QueueCheckAnswer,
    async handle({ pseudonimo, body }) {
      const bookings = await hospital.prenotazioni(pseudonimo);
      if (!bookings.some((booking) => booking.CODICE_PRENOTAZIONE === body.cod_pre)) {
        return { error: BOOKING_NOT_FOUND };
      }
      const check = await hospital.prenotazioniTotem(pseudonimo, body.cod_pre);
      return check === null ? { error: BOOKING_NOT_FOUND } : [check];
    },
  };
}
