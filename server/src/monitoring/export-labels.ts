import type { ValueRange } from './export-range.js';

/** A number as the document writes it: Italian decimals, no float dust ("37,5", "0,8"). */
export function decimalLabel(n: number): string {
  return String(Number(n.toPrecision(12))).replace('.', ',');
}

/** "90 – 140 mmHg" */
export function rangeLabel(range: ValueRange, udm: string | null): string {
  return `${decimalLabel(range.min)} – ${decimalLabel(range.max)}${udm ? ` ${udm}` : ''}`;
}
