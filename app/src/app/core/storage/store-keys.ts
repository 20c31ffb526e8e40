import { HandOverRecord } from '../models/hand-over-record';
import { Messaggio } from '../models/messaggio';
import { Profilo } from './profile';

/**
 * Every key that carries state in the local store (and, for the session keys, in the preferences
 * store), with what its value holds. Values are texts in the stores; the keys below hold JSON text.
 */
export interface JsonValues {
  /** The active profile. */
  loggedUser: Profilo;
  /** The profiles stored on this device; never two with the same `username`. */
  arrayLoggedUser: Profilo[];
  /** The last list of valid messages that differed from the one already seen. */
  messaggi: Messaggio[];
  /** The message list as it was when the patient last saw or dismissed it (compared as text). */
  messaggiletti: Messaggio[];
  /** Hand-over records: written by the screen that selects, read by the screen it opens. */
  sensore: HandOverRecord;
  sensoreInviato: HandOverRecord;
  programma_sensore: HandOverRecord;
  utente_programma: HandOverRecord;
  idProtocolloSensore: number;
  ricovero: HandOverRecord;
  prenotazione: HandOverRecord;
  curante: HandOverRecord;
}

/** The keys whose value is a plain text, with the texts that are written there. */
export interface TextValues {
  /** A login has completed on this device. */
  loggedIn: '1';
  /** The PIN was verified or set during this run of the app. */
  okok: '1';
  /** The login screen is in add-profile mode. */
  addprofilo: 'true';
  /** The bearer token of the last successful renewal; kept in the credential vault only. */
  token: string;
  /** Codes read by the QR capture screen, left for the login screen's fields. */
  username: string;
  pseudonimo: string;
  /** A report document has been opened; the store-rating prompt has been answered. */
  refertoletto: '1';
  votato: '1';
  /** A questionnaire's code: the questionnaire screen loads it by code and sends the code with the answers. */
  codiceQuestionario: string;
}

export type JsonKey = keyof JsonValues;
export type TextKey = keyof TextValues;
export type StoreKey = JsonKey | TextKey;

type Shape = 'record' | 'list' | 'number';

const SHAPES: { readonly [K in JsonKey]: Shape } = {
  loggedUser: 'record',
  arrayLoggedUser: 'list',
  messaggi: 'list',
  messaggiletti: 'list',
  sensore: 'record',
  sensoreInviato: 'record',
  programma_sensore: 'record',
  utente_programma: 'record',
  idProtocolloSensore: 'number',
  ricovero: 'record',
  prenotazione: 'record',
  curante: 'record',
};

function hasShape(value: unknown, shape: Shape): boolean {
  switch (shape) {
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/**
 * The value a stored text holds under `key`; null when absent, not JSON, or not of the key's shape (a
 * record where a list belongs): a damaged entry reads as no entry, never as a crash further on.
 */
export function parseStored<K extends JsonKey>(key: K, text: string | null): JsonValues[K] | null {
  if (text === null) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return hasShape(value, SHAPES[key]) ? (value as JsonValues[K]) : null;
}

/** The text a value is stored as: every writer uses this one, so equal values give equal texts. */
export function storedText<K extends JsonKey>(_key: K, value: JsonValues[K]): string {
  return JSON.stringify(value);
}
