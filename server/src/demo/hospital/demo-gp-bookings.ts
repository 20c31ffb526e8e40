import type {
  BookingRecord,
  ClinicRecord,
  GpBookingsServices,
  GpRecord,
  QueueCheck,
  QueueTicket,
} from '../../hospital/gp-bookings-services.js';
import { DEMO_BOOKINGS, DEMO_CLINICS, DEMO_GPS, type DemoBooking } from './demo-gp-bookings-fixtures.js';

/** The first number a queue of the demo kiosk issues each day. */
const FIRST_NUMBER = 11;

const NOT_FOR_THIS_QUEUE = 'Prenotazione non valida per il ritiro del numero in questa coda';
const UNPAID = "Ticket non pagato: il numero non può essere ritirato dall'app";
const WAIT_TO_BE_CALLED = "Attendi in sala d'attesa la chiamata del tuo numero";

/**
 * The GP, the registry's clinics, the booking centre and the queue kiosk of the demo hospital. The
 * bookings are dated from the hospital's today; the kiosk counts the numbers of each queue from
 * FIRST_NUMBER every day, in memory, as long as the server runs.
 */
export class DemoGpBookings implements GpBookingsServices {
  private readonly issued = new Map<string, number>();
  private countingDay = '';
  /** Writes a moment as its "yyyy-MM-dd" day on the hospital's calendar. */
  private readonly calendar: Intl.DateTimeFormat;

  constructor(
    private readonly now: () => Date,
    timeZone: string,
  ) {
    this.calendar = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  }

  async curante(pseudo: string): Promise<GpRecord | null> {
    const gp = DEMO_GPS.get(pseudo);
    return gp ? { ...gp } : null;
  }

  async ambulatori(codiceRegionale: string): Promise<ClinicRecord[] | null> {
    const clinics = DEMO_CLINICS.get(codiceRegionale);
    return clinics ? clinics.map((clinic) => ({ ...clinic })) : null;
  }

  async prenotazioni(pseudo: string): Promise<BookingRecord[]> {
    const today = this.today();
    return (DEMO_BOOKINGS.get(pseudo) ?? []).map((booking) => ({
      ...booking.record,
      DATA_ORA_VISITA: `${dayAfter(today, booking.dayOffset)}T${booking.time}:00`,
    }));
  }

  async prenotazioniTotem(pseudo: string, codicePrenotazione: string): Promise<QueueCheck | null> {
    const booking = bookingOf(pseudo, codicePrenotazione);
    if (booking === undefined) return null;
    const { INDIRIZZO, COD_PRE_CUP2 } = booking.record;
    const check: QueueCheck = { ...(INDIRIZZO && { INDIRIZZO }), ...(COD_PRE_CUP2 && { COD_PRE_CUP2 }) };
    // The kiosk knows only the day's queues: a visit to come has none yet, a tele-visit none at all.
    if (booking.queue === undefined || booking.dayOffset !== 0) return check;
    check.ID_CODA = booking.queue.ID_CODA;
    if (booking.record.MOTIVO_PERMESSO_NUMERINO !== 'NON PAGATO') check.PERMESSO_NUMERINO = 'S';
    return check;
  }

  async prenotazioneTotem(pseudo: string, codicePrenotazione: string, idCoda: string): Promise<QueueTicket> {
    const booking = bookingOf(pseudo, codicePrenotazione);
    const queue = booking?.queue;
    if (booking === undefined || queue === undefined || queue.ID_CODA !== idCoda || booking.dayOffset !== 0) {
      return { ERRORE: NOT_FOR_THIS_QUEUE };
    }
    if (booking.record.MOTIVO_PERMESSO_NUMERINO === 'NON PAGATO') return { ERRORE: UNPAID };
    if (booking.refusal !== undefined) return { ...booking.refusal };
    const today = this.today();
    if (today !== this.countingDay) {
      this.issued.clear();
      this.countingDay = today;
    }
    const number = (this.issued.get(idCoda) ?? FIRST_NUMBER - 1) + 1;
    this.issued.set(idCoda, number);
    return {
      NUMERINO: `${queue.prefix}${String(number).padStart(3, '0')}`,
      DESCRIZIONE_CODA: queue.DESCRIZIONE_CODA,
      NOTA: WAIT_TO_BE_CALLED,
    };
  }

  /** The hospital's today, "yyyy-MM-dd". */
  private today(): string {
    return this.calendar.format(this.now());
  }
}

function bookingOf(pseudo: string, codicePrenotazione: string): DemoBooking | undefined {
  return DEMO_BOOKINGS.get(pseudo)?.find((b) => b.record.CODICE_PRENOTAZIONE === codicePrenotazione);
}

/** The calendar day `days` after a "yyyy-MM-dd" day. */
function dayAfter(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}
