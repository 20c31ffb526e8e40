import type { Generated } from 'kysely';
import type { SensorKind } from '../core/sensor-vocabulary.js';

/**
 * Column conventions, the same on SQLite and PostgreSQL:
 * - ids are integer identities made by the database (read back with `returning`);
 * - moments are ISO-8601 UTC texts made in code (`toISOString()`), so text order is time order;
 * - flags are integers 0/1 (`Flag`), turned into booleans when rows become answers;
 * - structured values are JSON texts.
 */
export type Flag = 0 | 1;

export interface UtentiTable {
  id: Generated<number>;
  /** Stored upper case: user names are compared upper case. */
  username: string;
  pseudonimo: string | null;
  codice_fiscale: string;
  nome: string;
  cognome: string;
  password_hash: string;
  /**
   * The hash of a reset password not yet used: it replaces `password_hash` at its first sign-in, and
   * until then both passwords are valid (an answer lost on the way locks nobody out).
   */
  password_in_attesa: string | null;
  creato_il: string;
  /** Raised to revoke every token issued before (logout elsewhere, a new password, a disabled account). */
  versione_token: Generated<number>;
  /** 1: no sign-in, and the person's tokens are refused. */
  disabilitato: Generated<Flag>;
}

/** One row per person who ever set a PIN; the failure counters live beside the hash. */
export interface PinUtentiTable {
  utente_id: number;
  pin_hash: string | null;
  tentativi_errati: number;
  bloccato: Flag;
  /** No verification before this moment (ISO text); null when there is no wait. */
  prossimo_tentativo: string | null;
  aggiornato_il: string;
}

/**
 * Attempt counters, one row per limited key, so that every API server counts the same attempts. A
 * window starts at `inizio`; once it has passed, the next attempt starts a new one.
 */
export interface LimitiTentativiTable {
  /** What is limited, e.g. "login-address". */
  ambito: string;
  chiave: string;
  tentativi: number;
  inizio: string;
}

/** The audit trail: sign-ins, refusals and lockouts. Never a secret in any column. */
export interface EventiAuditTable {
  id: Generated<number>;
  tipo: string;
  utente_id: number | null;
  /** the user name as attempted, upper case, when no account is known */
  username: string | null;
  indirizzo: string;
  momento: string;
  /** JSON of the event's own fields, or null */
  dettagli: string | null;
}

/** A sign-in session ended by a logout: its tokens are refused until `scade` (ISO text). */
export interface SessioniRevocateTable {
  /** the `sid` claim of the session's tokens */
  sessione: string;
  utente_id: number;
  revocata_il: string;
  scade: string;
}

export interface MessaggiTable {
  id: Generated<number>;
  /** HTML as written by the editors; the app sanitises it before display. */
  messaggio: string;
  validita_inizio: string;
  validita_fine: string | null;
  invalidata: Flag;
  creato_il: string;
}

/** One row per person: a save replaces it, the last to arrive winning. */
export interface AbitudiniTable {
  id: Generated<number>;
  utente_id: number;
  /** JSON: {colazione, pranzo, cena, sonno}, each an "HH:mm" text or null */
  abitudini_feriali: string;
  abitudini_festivi: string;
  /** the moment the app gave with the save (its own clock), kept as ISO UTC text and never compared */
  timestamp: string;
}

export interface FerialiTable {
  id: Generated<number>;
  utente_id: number;
  lun: Flag;
  mar: Flag;
  mer: Flag;
  gio: Flag;
  ven: Flag;
  sab: Flag;
  dom: Flag;
  /** as for `abitudini`: the app's moment, only kept */
  timestamp: string;
}

/** The consents a person is asked for; the ids are fixed (3 is the generic, mandatory consent). */
export interface ConsensiTable {
  id: number;
  nome: string;
  descrizione: string;
  obbligatorio: Flag;
  /** JSON list of sub-items [{nome, consenso}] offered with the consent, or null */
  json: string | null;
  ordine: number;
}

/**
 * The person's answers, one row per save, so the history stays: a consent's current answer is its
 * latest row (highest id), unless that row is invalidated, which withdraws the answer.
 */
export interface UtentiConsensiTable {
  id: Generated<number>;
  utente_id: number;
  consenso_id: number;
  /** null while the person has not answered */
  risposta: Flag | null;
  /** JSON list of the sub-items with the person's answers, or null */
  json: string | null;
  invalidata: Flag;
  timestamp: string;
}

export type SensorKindText = SensorKind;

export interface SensoriTable {
  id: Generated<number>;
  tipo: SensorKindText;
  nome: string;
  titolo: string | null;
  parametro: string | null;
  descrizione: string | null;
  udm: string | null;
  rango: string | null;
  rango_min: number | null;
  rango_max: number | null;
  doppia: Flag;
  tipo_form: string | null;
  dispositivo: string | null;
  metodo_api: string | null;
  /** JSON of the drug of a therapy, or null */
  farmaco: string | null;
  invalidata: Flag;
  /** the person a sensor was made for (a therapy from the drug search); null for the catalogue's */
  utente_id: Generated<number | null>;
}

/** A health protocol: the hospital's (`utente_id` null) or a person's own, named after their user name. */
export interface ProtocolliTable {
  id: Generated<number>;
  nome: string;
  utente_id: number | null;
  creato_il: string;
}

/** A sensor of a protocol (a protocol entry), with the programme the protocol suggests for it. */
export interface ProtocolliSensoriTable {
  id: Generated<number>;
  protocollo_id: number;
  sensore_id: number;
  tipo: SensorKindText;
  /** JSON of the suggested programme record, or null */
  programma: string | null;
}

/** The protocols a person follows. */
export interface UtentiProtocolliTable {
  id: Generated<number>;
  utente_id: number;
  protocollo_id: number;
}

/** A person's activation of a sensor; at most one active (`invalidata` 0) per person and sensor. */
export interface UtentiSensoriTable {
  id: Generated<number>;
  utente_id: number;
  sensore_id: number;
  tipo: SensorKindText;
  invalidata: Flag;
  creato_il: string;
  invalidato_il: string | null;
}

export interface UtentiProgrammiTable {
  id: Generated<number>;
  utente_id: number;
  sensore_id: number;
  tipo: SensorKindText;
  /** the protocol entry the programme was saved for, when there is one */
  protocollo_sensore: number | null;
  /** as entered: a number or a text */
  qt: string;
  durata: number;
  everyxday: number;
  lun: Flag;
  mar: Flag;
  mer: Flag;
  gio: Flag;
  ven: Flag;
  sab: Flag;
  dom: Flag;
  colazione: Flag;
  pranzo: Flag;
  cena: Flag;
  sonno: Flag;
  /** JSON list of "HH:mm" texts */
  orari: string;
  decorrenza_inizio: string | null;
  decorrenza_fine: string | null;
  timestamp: string;
  invalidata: Flag;
}

/**
 * Every value a person sends (intakes, measurements, answers, lifestyle entries, symptom reports).
 * `momento` is the real instant, in UTC: forms that send wall-clock texts are converted on arrival.
 */
export interface InviiTable {
  id: Generated<number>;
  utente_id: number;
  tipo: SensorKindText;
  sensore_id: number;
  momento: string;
  invalidata: Flag;
  /** JSON of the kind's own fields */
  dati: string;
  creato_il: string;
  /** 1 for an intake recorded as not taken, which the day plan does not count as done */
  non_assunta: Generated<Flag>;
}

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

/** The code by which a questionnaire (a sensor of kind "questionari") can also be opened. */
export interface QuestionariCodiciTable {
  sensore_id: number;
  codice: string;
}

/** A domain of a questionnaire: a heading over some of its questions. */
export interface QuestionariDominiTable {
  id: Generated<number>;
  sensore_id: number;
  nome: string;
  /** display order within the questionnaire */
  ordine: number;
}

export type QuestionInputType = 'select' | 'multiselect' | 'opentext';

export interface QuestionariDomandeTable {
  id: Generated<number>;
  dominio_id: number;
  testo: string;
  tipo_input: QuestionInputType;
  /** display order within the domain */
  ordine: number;
}

/** An option of a select or multiselect question. */
export interface QuestionariOpzioniTable {
  id: Generated<number>;
  domanda_id: number;
  risposta: string;
  ordine: number;
}

/** One answer of a sent questionnaire (`invii` row): a chosen option, or the typed text. */
export interface QuestionariRisposteTable {
  id: Generated<number>;
  invio_id: number;
  domanda_id: number;
  opzione_id: number | null;
  testo: string | null;
  /** position in the package as it was sent */
  ordine: number;
}

/** The whole photo of a sent symptom report; the `invii` row keeps only a small copy. */
export interface SegnalazioniFotoTable {
  invio_id: number;
  /** "data:image/jpeg;base64,…" */
  immagine: string;
}

/** A drug of the list the patient searches when adding a therapy of their own. */
export interface FarmaciTable {
  id: Generated<number>;
  /** the marketing authorisation code, nine digits with its leading zeros */
  aic: string;
  nome: string;
  principio_attivo: string;
  /** the package as written on the box (strength, form, how many), or null */
  confezione: string | null;
  /** `nome` and `principio_attivo` folded to lower case, for the search */
  nome_ricerca: string;
  principio_ricerca: string;
}

export interface Database {
  utenti: UtentiTable;
  pin_utenti: PinUtentiTable;
  limiti_tentativi: LimitiTentativiTable;
  eventi_audit: EventiAuditTable;
  sessioni_revocate: SessioniRevocateTable;
  messaggi: MessaggiTable;
  abitudini: AbitudiniTable;
  feriali: FerialiTable;
  consensi: ConsensiTable;
  utenti_consensi: UtentiConsensiTable;
  sensori: SensoriTable;
  protocolli: ProtocolliTable;
  protocolli_sensori: ProtocolliSensoriTable;
  utenti_protocolli: UtentiProtocolliTable;
  utenti_sensori: UtentiSensoriTable;
  utenti_programmi: UtentiProgrammiTable;
  invii: InviiTable;
  richieste_cartelle: RichiesteCartelleTable;
  fascicoli_cartelle: FascicoliCartelleTable;
  numeri_coda: NumeriCodaTable;
  farmaci: FarmaciTable;
  questionari_codici: QuestionariCodiciTable;
  questionari_domini: QuestionariDominiTable;
  questionari_domande: QuestionariDomandeTable;
  questionari_opzioni: QuestionariOpzioniTable;
  questionari_risposte: QuestionariRisposteTable;
  segnalazioni_foto: SegnalazioniFotoTable;
}
