import type { Generated } from 'kysely';
import type { Flag } from './columns.js';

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

/** What a person sets (habits, holidays, consents) and the news they read. */
export interface SettingsTables {
  messaggi: MessaggiTable;
  abitudini: AbitudiniTable;
  feriali: FerialiTable;
  consensi: ConsensiTable;
  utenti_consensi: UtentiConsensiTable;
}
