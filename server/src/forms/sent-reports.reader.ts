import { notFound } from '../core/errors.js';
import type { EntityReader } from '../core/registries/entity-reader.js';
import type { SentValuesRepository, StoredReport } from '../core/sent-values.repository.js';
import type { StoredData } from '../core/sent-value-data.js';
import type { SymptomReportsRepository } from './symptom-reports.repository.js';
import { readRecordId } from '../core/record-id.js';
import { SentReport, SentReportsQuery } from './symptom-reports.schemas.js';

/** The most reports one list carries. */
const LIST_LIMIT = 200;

/**
 * proxyget "segnalazioniInviate": the person's reports, newest first, with the hospital's handling
 * and the small copy of the photo; asked by `id`, that one report with its whole photo (404 when it
 * is not the person's or was withdrawn). Only the single report carries the photo whole.
 */
export function sentReportsReader(
  sentValues: SentValuesRepository,
  photos: SymptomReportsRepository,
  wallClockText: (moment: string) => string,
): EntityReader<typeof SentReportsQuery, typeof SentReport> {
  return {
    query: SentReportsQuery,
    row: SentReport,
    async read(person, query) {
      const id = query.id === undefined ? undefined : readRecordId(query.id);
      const rows = await sentValues.reportsOf(person.id, { id, limit: LIST_LIMIT });
      if (id === undefined) return rows.map((row) => sentReport(row, wallClockText));
      const [row] = rows;
      if (row === undefined) throw notFound('Segnalazione inesistente');
      return [{ ...sentReport(row, wallClockText), image: (await photos.photoOf(row.id)) ?? null }];
    },
  };
}

function sentReport(row: StoredReport, wallClockText: (moment: string) => string): SentReport {
  const dati = readFields(row.dati);
  return {
    id: row.id,
    Segnalazione: row.sensore_id,
    quando: wallClockText(row.momento),
    titolo: textOrNull(dati['titolo']) ?? '',
    corpo: textOrNull(dati['corpo']) ?? textOrNull(dati['descrizione']),
    thumb: textOrNull(dati['thumb']),
    letta: dati['letta'] === true,
    dataLettura: textOrNull(dati['dataLettura']),
    dataChiusura: textOrNull(dati['dataChiusura']),
    risposta: textOrNull(dati['risposta']),
  };
}

/** The stored fields; a row written by hand that is not a JSON object reads as having none. */
function readFields(text: string): StoredData<'segnalazioni'> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
