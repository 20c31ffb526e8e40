import { isMessage } from '@nuvra/contract/checks/Message';
import { isProgrammeRecord } from '@nuvra/contract/checks/ProgrammeRecord';
import { isSensorRecord } from '@nuvra/contract/checks/SensorRecord';
import { isSentValue } from '@nuvra/contract/checks/SentValue';
import { isBooking } from '@nuvra/contract/checks/Booking';
import { isCuranteAnswer } from '@nuvra/contract/checks/CuranteAnswer';
import { isStay } from '@nuvra/contract/checks/Stay';
import type { Booking } from '@nuvra/contract/records/bookings';
import type { CuranteAnswer } from '@nuvra/contract/records/gp';
import type { Stay } from '@nuvra/contract/records/stays';
import { Messaggio } from '../models/messaggio';
import { ProgrammaRecord, SensoreInviato, SensoreRecord } from '../models/sensore';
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
  /**
   * Hand-over records: written by the screen that selects, read by the screen it opens. The monitoring
   * ones are items of back-end answers, checked again as such when read back.
   */
  sensore: SensoreRecord;
  sensoreInviato: SensoreInviato;
  programma_sensore: ProgrammaRecord;
  utente_programma: ProgrammaRecord;
  idProtocolloSensore: number;
  /** The stay, the booking and the GP are items of the hospital services' answers, checked as such. */
  ricovero: Stay;
  prenotazione: Booking;
  curante: CuranteAnswer;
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

/** A check that a value read back is of its key's type; a value that fails it reads as no entry. */
type StoredCheck<T> = (value: unknown) => value is T;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(check: StoredCheck<T>): StoredCheck<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(check);
}

/**
 * A profile as every reader needs it: the user name it is keyed by and the id its requests name. The
 * rest is as the app wrote it; a profile without these cannot be used, and reads as no profile.
 */
function isProfilo(value: unknown): value is Profilo {
  return isRecord(value) && typeof value['username'] === 'string' && typeof value['idUser'] === 'number';
}

/** A sent value as the history hands it on: with the time it added for display, if any. */
function isSensoreInviato(value: unknown): value is SensoreInviato {
  if (!isSentValue(value)) {
    return false;
  }
  const quandoFormat = 'quandoFormat' in value ? value.quandoFormat : undefined;
  return quandoFormat === undefined || typeof quandoFormat === 'string';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const CHECKS: { readonly [K in JsonKey]: StoredCheck<JsonValues[K]> } = {
  loggedUser: isProfilo,
  arrayLoggedUser: listOf(isProfilo),
  messaggi: listOf<Messaggio>(isMessage),
  messaggiletti: listOf<Messaggio>(isMessage),
  sensore: isSensorRecord,
  sensoreInviato: isSensoreInviato,
  programma_sensore: isProgrammeRecord,
  utente_programma: isProgrammeRecord,
  idProtocolloSensore: isFiniteNumber,
  ricovero: isStay,
  prenotazione: isBooking,
  curante: isCuranteAnswer,
};

/**
 * The value a stored text holds under `key`, its secrets joined back by `join`; null when absent, not
 * JSON, or not of the key's type (a record where a list belongs): a damaged entry reads as no entry,
 * never as a crash further on. The text is parsed once.
 */
export function parseStored<K extends JsonKey>(
  key: K,
  text: string | null,
  join: (parsed: unknown) => unknown = (parsed) => parsed,
): JsonValues[K] | null {
  if (text === null) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const value = join(parsed);
  const check: StoredCheck<JsonValues[K]> = CHECKS[key];
  return check(value) ? value : null;
}

/** The text a value is stored as: every writer uses this one, so equal values give equal texts. */
export function storedText(value: unknown): string {
  return JSON.stringify(value);
}
