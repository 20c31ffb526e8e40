import type { SensorKind } from './sensor-vocabulary.js';

/** An intake: the quantity as entered ("" when not taken) and whether it was taken. */
export interface IntakeData {
  qt: string;
  assunta: boolean;
}

/** A measurement: its value, the maximum of a pair (null for a single value) and the note. */
export interface MeasurementData {
  valore: number;
  valoremassimo: number | null;
  note: string;
}

/** A questionnaire's answers as the answers view and the doctor's export show them. */
export interface QuestionnaireData {
  risposte: { dominio: string; domande: { domanda: string; risposte: { testo: string }[] }[] }[];
}

/** A lifestyle activity: its text and the tracker's data as JSON text ("" when none). */
export interface LifestyleData {
  testo: string;
  json: string;
}

/**
 * A symptom report: what the person wrote, the small copy of the photo (the whole one has a table of
 * its own), and the hospital's handling, which starts unread and unanswered.
 */
export interface SymptomReportData {
  titolo: string;
  corpo?: string;
  thumb?: string;
  letta: boolean;
  dataLettura: string | null;
  dataChiusura: string | null;
  risposta: string | null;
}

/** The stored `dati` of a sent value, told apart by the sensor kind it was sent for. */
export type SentValueData =
  | { tipo: 'terapie'; dati: IntakeData }
  | { tipo: 'misure'; dati: MeasurementData }
  | { tipo: 'questionari'; dati: QuestionnaireData }
  | { tipo: 'stili'; dati: LifestyleData }
  | { tipo: 'segnalazioni'; dati: SymptomReportData };

/** The fields a kind stores. */
export type DataOf<K extends SensorKind> = Extract<SentValueData, { tipo: K }>['dati'];

/**
 * A kind's `dati` as read back: the fields it stores, each still to be checked, since a row written by
 * hand or by the demo seed may lack one, hold another type or carry more fields, which the history
 * hands on as they are.
 */
export type StoredData<K extends SensorKind> = { readonly [F in keyof DataOf<K>]?: unknown } & Readonly<
  Record<string, unknown>
>;
