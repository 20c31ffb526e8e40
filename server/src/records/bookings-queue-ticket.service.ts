import { setTimeout as sleep } from 'node:timers/promises';
import type { Static } from 'typebox';
import type { ServiceHandler } from '../core/registries/service-handler.js';
import type { BookingRecord, QueueTicket } from '../hospital/gp-bookings-services.js';
import { hospitalDay, visitDay } from './bookings-day.js';
import { QueueNumbersRepository, type BookingDay, type QueueNumberRow } from './bookings-queue.repository.js';
import { QueueTicketAnswer, QueueTicketRequest } from './bookings.schemas.js';
import { BOOKING_NOT_FOUND, type BookingsDeps } from './bookings.service.js';

/** A second request for the same booking waits this long for the first one's number. */
const WAIT_FOR_NUMBER_MS = 5000;
const POLL_MS = 50;
/** A reservation this old belongs to a request that will never finish. */
const STALE_RESERVATION_MS = 60_000;

const NUMBER_BEING_ISSUED = 'Il numero è in preparazione: riprova tra qualche secondo';
/** The patient's way in when the app may not take the number: the desk, as for any refusal. */
const NOT_FROM_THE_APP: QueueTicket = {
  ERRORE: "Per questa prenotazione il numero di accettazione non si può prendere dall'app",
  NOTA: "Recati allo sportello CUP per l'accettazione",
};

type Answer = Static<typeof QueueTicketAnswer>;

/** One of today's bookings of the person in the queue asked for, with the kiosk's verdict. */
interface QueueBooking {
  booking: BookingRecord;
  allowed: boolean;
}

/**
 * proxy_service "prenotazioneTotem": the acceptance number of the token person's booking of today in
 * the queue `id_coda`. The booking is found from the person, the queue and the day, never taken from
 * the request; the kiosk must allow the number; and the booking gets one number only: a repeat, or a
 * second tap while the first is being answered, gets the number issued first.
 */
export function queueTicketService({
  db,
  hospital,
  now,
  timeZone,
}: BookingsDeps): ServiceHandler<typeof QueueTicketAnswer, typeof QueueTicketRequest> {
  const numbers = new QueueNumbersRepository(db);

  async function todaysBookingInQueue(pseudo: string, idCoda: string, today: string) {
    const found: QueueBooking[] = [];
    for (const booking of await hospital.prenotazioni(pseudo)) {
      if (visitDay(booking.DATA_ORA_VISITA) !== today || booking.TELEVISITA) continue;
      const check = await hospital.prenotazioniTotem(pseudo, booking.CODICE_PRENOTAZIONE);
      if (check?.ID_CODA === idCoda) found.push({ booking, allowed: Boolean(check.PERMESSO_NUMERINO) });
    }
    return found;
  }

  /** The stored number, or the kiosk's answer to the one request that holds the reservation. */
  async function issueOnce(pseudo: string, key: BookingDay, idCoda: string): Promise<Answer> {
    const waitUntil = performance.now() + WAIT_FOR_NUMBER_MS;
    while (performance.now() < waitUntil) {
      const row = await numbers.find(key);
      if (row?.numerino != null) return storedTicket(row);
      if (row === undefined) {
        const reservation = await numbers.reserve(key, idCoda, now().toISOString());
        if (reservation !== null) return askKiosk(pseudo, key, idCoda, reservation);
        continue;
      }
      const cutoff = new Date(now().getTime() - STALE_RESERVATION_MS).toISOString();
      if (row.creato_il < cutoff) await numbers.releaseStale(row.id, cutoff);
      else await sleep(POLL_MS);
    }
    return { error: NUMBER_BEING_ISSUED };
  }

  async function askKiosk(pseudo: string, key: BookingDay, idCoda: string, reservation: number) {
    let ticket: QueueTicket;
    try {
      ticket = await hospital.prenotazioneTotem(pseudo, key.codicePrenotazione, idCoda);
    } catch (error) {
      await numbers.release(reservation);
      throw error;
    }
    if (!ticket.NUMERINO) {
      // A refusal issues nothing: the booking stays free for a later request.
      await numbers.release(reservation);
      return ticket;
    }
    await numbers.complete(reservation, {
      numerino: ticket.NUMERINO,
      descrizione_coda: ticket.DESCRIZIONE_CODA || null,
      nota: ticket.NOTA || null,
    });
    return ticket;
  }

  return {
    request: QueueTicketRequest,
    answer: QueueTicketAnswer,
    async handle({ person, pseudonimo, body }) {
      const today = hospitalDay(now(), timeZone);
      const inQueue = await todaysBookingInQueue(pseudonimo, body.id_coda, today);
      if (inQueue.length === 0) return { error: BOOKING_NOT_FOUND };
      const keyOf = ({ booking }: QueueBooking): BookingDay => ({
        utenteId: person.id,
        codicePrenotazione: booking.CODICE_PRENOTAZIONE,
        giorno: today,
      });
      // Two bookings of the day in one queue: the number already issued, else the first allowed.
      for (const candidate of inQueue) {
        const row = await numbers.find(keyOf(candidate));
        if (row?.numerino != null) return storedTicket(row);
      }
      const allowed = inQueue.find((candidate) => candidate.allowed);
      if (allowed === undefined) return { ...NOT_FROM_THE_APP };
      return issueOnce(pseudonimo, keyOf(allowed), body.id_coda);
    },
  };
}

function storedTicket(row: QueueNumberRow): Answer {
  const { numerino, descrizione_coda, nota } = row;
  return {
    NUMERINO: numerino,
    ...(descrizione_coda !== null && { DESCRIZIONE_CODA: descrizione_coda }),
    ...(nota !== null && { NOTA: nota }),
  };
}
