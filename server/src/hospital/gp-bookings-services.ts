/**
 * The person's general practitioner, the GP's clinics in the regional registry, and the bookings
 * made at the hospital's booking centre with the queue kiosk that issues acceptance numbers. Keyed
 * by the person's pseudonym, like every hospital service; the clinics by the GP's regional code,
 * the registry's public key.
 */
export interface GpBookingsServices {
  /** The GP the person has chosen, as the hospital's systems know it; null when they know none. */
  curante(pseudo: string): Promise<GpRecord | null>;
  /**
   * The registry's clinics of the GP with this regional code: null when the registry holds no data
   * for the code, an empty list when it knows the GP but no clinic.
   */
  ambulatori(codiceRegionale: string): Promise<ClinicRecord[] | null>;
  /** The person's bookings at the booking centre, as the booking system lists them. */
  prenotazioni(pseudo: string): Promise<BookingRecord[]>;
  /**
   * The queue kiosk's view of one of the person's bookings: whether its acceptance number may be
   * taken from the app, and in which queue; null when the kiosk knows no such booking of theirs.
   */
  prenotazioniTotem(pseudo: string, codicePrenotazione: string): Promise<QueueCheck | null>;
  /**
   * Issues the acceptance number of one of the person's bookings in its queue. The kiosk issues a
   * new number at every call: keeping to one number per booking is the caller's part.
   */
  prenotazioneTotem(pseudo: string, codicePrenotazione: string, idCoda: string): Promise<QueueTicket>;
}

export interface GpRecord {
  cognome_medico: string;
  nome_medico: string;
  codice_fiscale_medico: string;
  /** the key of the registry's clinics */
  codice_regionale_medico: string;
  /** ISO 8601 date from which the person has this GP */
  data_inizio_scelta: string;
}

/** A clinic as the registry describes it; the texts are the registry's, free form. */
export interface ClinicRecord {
  ubicazione: string;
  /** the empty text when there is none */
  telefono: string;
  segreteria: string;
  /** opening hours, one line per group of days */
  orario: string;
  /** "Y" for the GP's main clinic, "N" otherwise */
  principale: string;
}

/** A booking as the booking centre lists it; the fields it has no value for are left out. */
export interface BookingRecord {
  CODICE_PRENOTAZIONE: string;
  /** the hospital's wall clock, "yyyy-MM-ddTHH:mm:ss" */
  DATA_ORA_VISITA: string;
  PRESIDIO?: string;
  PRESTAZIONE?: string;
  REPARTO?: string;
  AGENDA?: string;
  COD_PRE_CUP2?: string;
  NUMERINO?: string;
  DESCRIZIONE_CODA?: string;
  ERRORE?: string;
  NOTA?: string;
  AMBULATORIO?: string;
  INDIRIZZO?: string;
  RECAPITO_TELEFONICO?: string;
  /** the state of the fee: "NON PAGATO", "ESENTE", "PAGATO", "IGNOTO", … */
  MOTIVO_PERMESSO_NUMERINO?: string;
  /** "S" for a tele-visit */
  TELEVISITA?: string;
  LINK_TELEVISITA?: string;
}

export interface QueueCheck {
  /** "S" when the number may be taken from the app; absent otherwise */
  PERMESSO_NUMERINO?: string;
  ID_CODA?: string;
  INDIRIZZO?: string;
  COD_PRE_CUP2?: string;
}

/** The kiosk's answer: a number in its queue, or a refusal in `ERRORE` with a note. */
export interface QueueTicket {
  NUMERINO?: string;
  DESCRIZIONE_CODA?: string;
  ERRORE?: string;
  NOTA?: string;
}
