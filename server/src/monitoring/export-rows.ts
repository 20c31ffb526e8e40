import { hospitalWallClockText } from '../core/hospital-wall-clock.js';
import type { ExportedSensor, ExportedValue } from './export.repository.js';
import type { ExportKind } from './export.schemas.js';

/** One line of the document's table, and for a measurement the number the chart draws. */
export interface ExportRow {
  /** the hospital's wall clock, "dd/MM/yyyy HH:mm" */
  quando: string;
  dettaglio: string;
  numero: number | null;
  /** the maximum of a two-value measurement, when it reads as a number: the chart's second line */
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
    massimo: kind === 'misure' ? numberOf(value.dati['valoremassimo']) : null,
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
  const massimo = textOf(dati['valoremassimo']);
  const reading = [textOf(dati['valore']), massimo].filter((part) => part !== '').join(' / ');
  const withUnit = sensor.udm ? `${reading} ${sensor.udm}` : reading;
  const note = textOf(dati['note']);
  return note === '' ? withUnit : `${withUnit} – ${note}`;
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
      lines.push(`${textOf(question?.domanda)}: ${given.filter((text) => text !== '').join(', ')}`);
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
