import { hospitalWallClockText } from '../core/hospital-wall-clock.js';
import type { ExportedSensor, ExportedValue } from './export.repository.js';
import type { ExportKind } from './export.schemas.js';

/** One line of the document's table, and for a measurement the number the chart draws. */
export interface ExportRow {
  /** the hospital's wall clock, "dd/MM/yyyy HH:mm" */
  quando: string;
  dettaglio: string;
  /** a measurement's value (the minimum of a pair) when it reads as a number */
  numero: number | null;
  /** the maximum of a pair, when it reads as a number: the upper chart */
  massimo: number | null;
  /** the instant, in ms, where the chart places the value */
  ms: number;
}

/** "dd/MM/yyyy HH:mm" at the hospital's wall clock. */
export function wallClockLabel(moment: string | number, timeZone: string): string {
  const text = hospitalWallClockText(moment, timeZone);
  if (text === null) return String(moment);
  const [date = '', time = ''] = text.split('T');
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year} ${time.slice(0, 5)}`;
}

export function exportRows(
  kind: ExportKind,
  sensor: ExportedSensor,
  values: readonly ExportedValue[],
  timeZone: string,
): ExportRow[] {
  return values.map((value) => ({
    quando: wallClockLabel(value.momento, timeZone),
    dettaglio: detailOf(kind, sensor, value),
    numero: kind === 'misure' ? numberOf(value.dati['valore']) : null,
    massimo: kind === 'misure' && sensor.doppia ? numberOf(value.dati['valoremassimo']) : null,
    ms: Date.parse(value.momento),
  }));
}

function detailOf(kind: ExportKind, sensor: ExportedSensor, value: ExportedValue): string {
  const { dati } = value;
  if (kind === 'terapie') {
    const taken = !value.nonAssunta && dati['assunta'] !== false;
    const qt = textOf(dati['qt']);
    return [qt === '' ? null : `Quantità ${qt}`, taken ? 'assunta' : 'NON ASSUNTA']
      .filter(Boolean)
      .join(' – ');
  }
  if (kind === 'questionari') return answersOf(dati['risposte']);
  const reading = readingOf(sensor, dati);
  const note = textOf(dati['note']);
  return note === '' ? reading : `${reading} – ${note}`;
}

/**
 * A measured value as patients and doctors write it, a pair upper value first: "135/82 mmHg". A
 * pair's maximum that is missing or no number (sent before it was checked) is said in words, never
 * left to pass for a one-value reading.
 */
function readingOf(sensor: ExportedSensor, dati: Record<string, unknown>): string {
  const unit = sensor.udm ? ` ${sensor.udm}` : '';
  const first = numberText(dati['valore']);
  if (!sensor.doppia) return `${first}${unit}`;
  const second = numberOf(dati['valoremassimo']);
  if (second !== null) return `${numberText(second)}/${first}${unit}`;
  const typed = textOf(dati['valoremassimo']);
  const missing = typed === '' ? 'non inserito' : `non numerico: "${typed}"`;
  return `valore minimo ${first}${unit}, valore massimo ${missing}`;
}

/** A number written the Italian way ("37,5"), a text that is no number as it was typed. */
function numberText(value: unknown): string {
  const n = numberOf(value);
  return n === null ? textOf(value) : String(n).replace('.', ',');
}

/** "question: answer, answer" lines, domain by domain, as the questionnaire's answers view shows them. */
function answersOf(risposte: unknown): string {
  if (!Array.isArray(risposte)) return '';
  const lines: string[] = [];
  for (const domain of risposte as { domande?: unknown }[]) {
    if (!Array.isArray(domain?.domande)) continue;
    for (const question of domain.domande as { domanda?: unknown; risposte?: unknown }[]) {
      const given = Array.isArray(question?.risposte)
        ? (question.risposte as { testo?: unknown }[]).map((answer) => textOf(answer?.testo))
        : [];
      const answered = given.filter((text) => text !== '');
      // as the answers screen says it: a question left unanswered is not an answer of nothing
      lines.push(
        `${textOf(question?.domanda)}: ${answered.length > 0 ? answered.join(', ') : 'nessuna risposta'}`,
      );
    }
  }
  return lines.join('\n');
}

function textOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value).replace('.', ',');
  return typeof value === 'string' ? value.trim() : '';
}

/** A measured value as a number: "12,5" reads as 12.5, a text that is no number as none. */
function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').replace(',', '.'));
  return typeof value !== 'boolean' && String(value ?? '').trim() !== '' && Number.isFinite(n) ? n : null;
}
