import type { BookingRecord, ClinicRecord, GpRecord } from '../../hospital/gp-bookings-services.js';

/**
 * The demo people's GPs, by pseudonym. Mario's GP has two clinics in the registry; Giuseppe's GP is
 * known to the registry without a clinic; Laura has none the hospital knows of.
 */
export const DEMO_GPS: ReadonlyMap<string, Readonly<GpRecord>> = new Map([
  [
    'PS0001',
    {
      cognome_medico: 'Colombo',
      nome_medico: 'Elena',
      codice_fiscale_medico: 'CLMLNE66E50F205K',
      codice_regionale_medico: '030412',
      data_inizio_scelta: '2015-03-02',
    },
  ],
  [
    'PS0003',
    {
      cognome_medico: 'Galli',
      nome_medico: 'Paolo',
      codice_fiscale_medico: 'GLLPLA58H10D612Q',
      codice_regionale_medico: '045517',
      data_inizio_scelta: '2009-11-16',
    },
  ],
]);

/** The registry's clinics by the GP's regional code; a code it does not list has no data at all. */
export const DEMO_CLINICS: ReadonlyMap<string, readonly Readonly<ClinicRecord>[]> = new Map([
  [
    '030412',
    [
      {
        ubicazione: 'Via Garibaldi 12, Studio Medico Salute & Famiglia, 20121 Milano',
        telefono: '02 5550 1234',
        segreteria: '02 5550 1235',
        orario: 'Lunedì e mercoledì 9:00-12:30\nMartedì e giovedì 15:00-18:30\nVenerdì 9:00-11:00',
        principale: 'Y',
      },
      {
        ubicazione: 'Viale Monza 140, 20127 Milano',
        telefono: '',
        segreteria: '02 5550 9876',
        orario: 'Sabato 9:00-11:00 su appuntamento',
        principale: 'N',
      },
    ],
  ],
  ['045517', []],
]);

/** A queue of the hospital's kiosk, in which the acceptance numbers of one clinic are issued. */
export interface DemoQueue {
  ID_CODA: string;
  DESCRIZIONE_CODA: string;
  /** the letter before the queue's numbers */
  prefix: string;
}

const DEMO_QUEUES = {
  cardiology: { ID_CODA: 'CARD-A2', DESCRIZIONE_CODA: 'Cardiologia – ambulatorio 2', prefix: 'C' },
  dermatology: { ID_CODA: 'DERM-A1', DESCRIZIONE_CODA: 'Dermatologia – ambulatorio 1', prefix: 'D' },
  ultrasound: { ID_CODA: 'ECO-R1', DESCRIZIONE_CODA: 'Ecografia – radiologia 1', prefix: 'E' },
  ophthalmology: { ID_CODA: 'OCUL-N1', DESCRIZIONE_CODA: 'Oculistica – ambulatorio 1', prefix: 'O' },
} satisfies Record<string, DemoQueue>;

/**
 * A booking of the demo: its record without the visit's moment, which is `dayOffset` days from the
 * hospital's today at `time`, so that the demo always shows the bookings of the day.
 */
export interface DemoBooking {
  record: Omit<BookingRecord, 'DATA_ORA_VISITA'>;
  dayOffset: number;
  /** "HH:mm", the hospital's wall clock */
  time: string;
  /** the queue a visit in person is accepted in */
  queue?: DemoQueue;
  /** the kiosk refuses a number for this booking, with these texts */
  refusal?: { ERRORE: string; NOTA: string };
}

const CENTRO = {
  PRESIDIO: 'Presidio Doranese Centro',
  INDIRIZZO: "Via dell'Ospedale 1, Padiglione B",
  RECAPITO_TELEFONICO: '0432 555 100',
};

/**
 * Mario's bookings cover every case of the booking detail: a number allowed today, today's visit
 * with the fee unpaid, a tele-visit with its link, a number the kiosk refuses, a visit to come.
 * Giuseppe has one today in the same queue as Mario's, so that a queue names nobody's booking by
 * itself.
 */
export const DEMO_BOOKINGS: ReadonlyMap<string, readonly DemoBooking[]> = new Map([
  [
    'PS0001',
    [
      {
        dayOffset: 0,
        time: '09:30',
        queue: DEMO_QUEUES.cardiology,
        record: {
          CODICE_PRENOTAZIONE: 'PRE-260001',
          ...CENTRO,
          PRESTAZIONE: 'Visita cardiologica',
          REPARTO: 'Cardiologia',
          AGENDA: 'Cardiologia – prime visite',
          COD_PRE_CUP2: 'CUP2-7781203',
          AMBULATORIO: 'Ambulatorio 2, piano terra',
          MOTIVO_PERMESSO_NUMERINO: 'ESENTE',
        },
      },
      {
        dayOffset: 0,
        time: '11:00',
        queue: DEMO_QUEUES.dermatology,
        record: {
          CODICE_PRENOTAZIONE: 'PRE-260002',
          ...CENTRO,
          PRESTAZIONE: 'Visita dermatologica',
          REPARTO: 'Dermatologia',
          AGENDA: 'Dermatologia – controlli',
          COD_PRE_CUP2: 'CUP2-7781217',
          AMBULATORIO: 'Ambulatorio 1, primo piano',
          NOTA: 'Portare gli esami precedenti',
          MOTIVO_PERMESSO_NUMERINO: 'NON PAGATO',
        },
      },
      {
        dayOffset: 0,
        time: '12:30',
        queue: DEMO_QUEUES.ultrasound,
        refusal: {
          ERRORE: "Coda non attiva: l'accettazione automatica è sospesa",
          NOTA: "Coda sospesa dall'operatore",
        },
        record: {
          CODICE_PRENOTAZIONE: 'PRE-260004',
          ...CENTRO,
          PRESTAZIONE: 'Ecografia addome completo',
          REPARTO: 'Radiologia',
          AGENDA: 'Ecografia – mattino',
          COD_PRE_CUP2: 'CUP2-7781240',
          AMBULATORIO: 'Radiologia 1, piano terra',
          MOTIVO_PERMESSO_NUMERINO: 'PAGATO',
        },
      },
      {
        dayOffset: 0,
        time: '16:00',
        record: {
          CODICE_PRENOTAZIONE: 'PRE-260003',
          PRESIDIO: 'Presidio Doranese Centro',
          PRESTAZIONE: 'Televisita diabetologica di controllo',
          REPARTO: 'Diabetologia',
          AGENDA: 'Diabetologia – televisite',
          COD_PRE_CUP2: 'CUP2-7781229',
          MOTIVO_PERMESSO_NUMERINO: 'ESENTE',
          TELEVISITA: 'S',
          LINK_TELEVISITA: 'https://televisita.example.org/stanza/PRE-260003',
        },
      },
      {
        dayOffset: 14,
        time: '10:00',
        queue: DEMO_QUEUES.ophthalmology,
        record: {
          CODICE_PRENOTAZIONE: 'PRE-260005',
          PRESIDIO: 'Presidio Doranese Nord',
          PRESTAZIONE: 'Visita oculistica',
          REPARTO: 'Oculistica',
          INDIRIZZO: 'Via dei Tigli 20',
          RECAPITO_TELEFONICO: '0432 555 300',
          MOTIVO_PERMESSO_NUMERINO: 'IGNOTO',
        },
      },
    ],
  ],
  [
    'PS0003',
    [
      {
        dayOffset: 0,
        time: '10:15',
        queue: DEMO_QUEUES.cardiology,
        record: {
          CODICE_PRENOTAZIONE: 'PRE-260101',
          ...CENTRO,
          PRESTAZIONE: 'Visita cardiologica di controllo',
          REPARTO: 'Cardiologia',
          AGENDA: 'Cardiologia – controlli',
          COD_PRE_CUP2: 'CUP2-7781302',
          AMBULATORIO: 'Ambulatorio 2, piano terra',
          MOTIVO_PERMESSO_NUMERINO: 'ESENTE',
        },
      },
    ],
  ],
]);
