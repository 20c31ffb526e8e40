import { HABIT_SLOTS, WEEKDAYS } from '../core/sensor-vocabulary.js';
import { parseJsonColumn, toBoolean } from '../db/column-values.js';
import type { UtentiProgrammiTable } from '../db/schema.js';
import type { ProgrammeRecord } from './catalogue.schemas.js';

const FLAGS = [...WEEKDAYS, ...HABIT_SLOTS] as const;

type ProgrammeRow = Pick<
  UtentiProgrammiTable,
  | (typeof FLAGS)[number]
  | 'qt'
  | 'durata'
  | 'everyxday'
  | 'orari'
  | 'decorrenza_inizio'
  | 'decorrenza_fine'
  | 'timestamp'
> & { id: number };

/** A stored programme as the app reads it: flags as booleans, the times as `Orari`. */
export function programmeRecordOfRow(row: ProgrammeRow): ProgrammeRecord {
  const orari = parseJsonColumn<unknown>(row.orari, []);
  return {
    id: row.id,
    qt: quantity(row.qt),
    durata: row.durata,
    everyxday: row.everyxday,
    ...flagsOf((flag) => toBoolean(row[flag])),
    Orari: Array.isArray(orari) ? orari.filter((time): time is string => typeof time === 'string') : [],
    decorrenzaInizio: row.decorrenza_inizio,
    decorrenzaFine: row.decorrenza_fine,
    timestamp: row.timestamp,
  };
}

/**
 * A protocol's suggested programme, kept as JSON text in the programme record's own shape. Each
 * member is read on its own, so that a suggestion written by hand with a member missing still gives
 * the editor a whole record; a text that is no JSON object is no suggestion.
 */
export function suggestedProgramme(text: string | null): ProgrammeRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const orari = record['Orari'];
  return {
    id: typeof record['id'] === 'number' && Number.isInteger(record['id']) ? record['id'] : 0,
    qt: numberOrText(record['qt']),
    durata: numberOrText(record['durata']),
    everyxday: numberOrText(record['everyxday']),
    ...flagsOf((flag) => record[flag] === true),
    Orari: Array.isArray(orari) ? orari.filter((time): time is string => typeof time === 'string') : [],
    decorrenzaInizio: textOrNull(record['decorrenzaInizio']),
    decorrenzaFine: textOrNull(record['decorrenzaFine']),
    timestamp: textOrNull(record['timestamp']),
  };
}

function flagsOf(
  valueOf: (flag: (typeof FLAGS)[number]) => boolean,
): Record<(typeof FLAGS)[number], boolean> {
  return Object.fromEntries(FLAGS.map((flag) => [flag, valueOf(flag)])) as Record<
    (typeof FLAGS)[number],
    boolean
  >;
}

/** The quantity as entered: a plain decimal ("2", "0.5") travels as the number, anything else as text. */
function quantity(text: string): number | string {
  return /^-?[0-9]{1,15}(\.[0-9]{1,15})?$/.test(text) ? Number(text) : text;
}

function numberOrText(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : '0';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
