import type { Generated } from 'kysely';

/**
 * A request for the digital copy of a stay's clinical record, one per person and stay. The patient's
 * particulars are the registry's at the time of the request; the state is the hospital's.
 */
export interface RichiesteCartelleTable {
  id: Generated<number>;
  utente_id: number;
  nosologico: string;
  cognome_paziente: string;
  nome_paziente: string;
  /** ISO date, as the registry gives it */
  data_nascita: string | null;
  comune_nascita: string | null;
  sesso: string | null;
  /** the user name of the account that asked */
  utente_richiedente: string;
  richiesta_il: string;
  /** the hospital's own state text and its description */
  stato: string;
  nota_stato: string;
  stato_variato_il: string;
}

/** A downloadable file of a processed request; its bytes stay with the hospital. */
export interface FascicoliCartelleTable {
  id: Generated<number>;
  richiesta_id: number;
  id_file: string;
  uo_descrizione: string;
  fascicolo: string;
  inizio_ricovero: string;
  fine_ricovero: string;
  /** bytes */
  dimensione_file: number;
}

/**
 * An acceptance number the hospital's queue kiosk issued for a booking on its day. `numerino` is null
 * while the kiosk is being asked: the row reserves the booking, so that a second request waits for
 * the first one's number instead of asking for another.
 */
export interface NumeriCodaTable {
  id: Generated<number>;
  utente_id: number;
  codice_prenotazione: string;
  /** the visit's day on the hospital's calendar, "yyyy-MM-dd" */
  giorno: string;
  id_coda: string;
  numerino: string | null;
  descrizione_coda: string | null;
  nota: string | null;
  creato_il: string;
}

/** What the back end keeps of the hospital's records: clinical-record requests and queue numbers. */
export interface RecordsTables {
  richieste_cartelle: RichiesteCartelleTable;
  fascicoli_cartelle: FascicoliCartelleTable;
  numeri_coda: NumeriCodaTable;
}
