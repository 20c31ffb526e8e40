import type { ExportKind } from './export.schemas.js';

const LONGEST_NAME_PART = 60;

/**
 * The name the document is saved under, after what it holds: "misure_pressione-arteriosa_2026-12-14_2026-12-21.pdf".
 * Plain ASCII letters, digits, "-" and "_" only: no path separator, quote or accent reaches a file
 * system or a header. `from` and `to` are the period's days as "yyyy-MM-dd".
 */
export function exportFileName(kind: ExportKind, sensor: string, from: string, to: string): string {
  return `${kind}_${namePart(sensor) || 'sensore'}_${namePart(from)}_${namePart(to)}.pdf`;
}

function namePart(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, LONGEST_NAME_PART)
    .replace(/^-+|-+$/g, '');
}
