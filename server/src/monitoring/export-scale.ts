import type { ValueRange } from './export-range.js';

/** The vertical axis of a chart: round bounds and the values written beside it. */
export interface AxisScale {
  low: number;
  high: number;
  ticks: number[];
}

/** The input limits of a value, each one null when not set. */
export interface InputLimits {
  min: number | null;
  max: number | null;
}

/**
 * A value drawn in place when it is not further from the typical values than this times their
 * median (or the upper end of the normal range): "1400" typed for 140 is marked, not plotted.
 */
const OUTLIER_FACTOR = 3;

/**
 * Where a series' values are drawn in place; a value outside is marked at the chart's edge instead,
 * so that one mistyped number cannot flatten all the others. The input limits when the sensor has
 * them; else from zero (nothing measured here is negative) up to a few times the normal range's upper
 * end or, without a range, the values' median.
 */
export function plotWindow(
  limits: InputLimits,
  band: ValueRange | null,
  values: readonly number[],
): ValueRange {
  const min = Math.max(0, limits.min ?? 0);
  if (limits.max !== null) return { min, max: Math.max(min, limits.max) };
  const typical = band?.max ?? median(values);
  return { min, max: typical > 0 ? Math.max(min, typical * OUTLIER_FACTOR) : Number.POSITIVE_INFINITY };
}

/**
 * Round bounds that hold the values drawn in place and the normal range, with a little room so that
 * no point sits on the frame, never below zero, and four to six round steps between them.
 */
export function axisScale(values: readonly number[], band: ValueRange | null, window: ValueRange): AxisScale {
  const shown = [...values.filter((n) => n >= window.min && n <= window.max)];
  if (band !== null) shown.push(band.min, band.max);
  if (shown.length === 0) shown.push(window.min, Number.isFinite(window.max) ? window.max : window.min + 1);
  let lo = Math.min(...shown);
  let hi = Math.max(...shown);
  if (hi === lo) {
    // one value alone: an axis around it, a tenth of it either way
    const half = Math.max(1, Math.abs(hi) * 0.1);
    lo -= half;
    hi += half;
  }
  const room = (hi - lo) * 0.05;
  lo = Math.max(0, lo - room);
  hi += room;
  const step = roundStep((hi - lo) / 4);
  const low = tidy(Math.floor(lo / step) * step);
  const high = tidy(Math.ceil(hi / step) * step);
  const ticks: number[] = [];
  for (let tick = low; tick <= high + step / 1000; tick = tidy(tick + step)) ticks.push(tick);
  return { low, high, ticks };
}

/** The smallest of 1, 2, 2.5 and 5 times a power of ten that is at least `rough`. */
function roundStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  const factor = [1, 2, 2.5, 5, 10].find((f) => f * power >= rough * (1 - 1e-9)) ?? 10;
  return tidy(factor * power);
}

/** Drops the floating-point dust of decimal steps (0.30000000000000004). */
function tidy(n: number): number {
  return Number(n.toPrecision(12));
}

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
