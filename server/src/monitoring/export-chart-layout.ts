import type { ValueRange } from './export-range.js';
import { axisScale, plotWindow, type AxisScale, type InputLimits } from './export-scale.js';

/** One value of a measurement over time: the single value, or one of a pair. */
export interface ChartSeries {
  /** the heading over its chart ("Valore massimo"), or null for a one-value measurement */
  titolo: string | null;
  points: readonly { ms: number; n: number }[];
  /** the normal range, drawn as the band */
  band: ValueRange | null;
  limits: InputLimits;
}

/** Where a chart is drawn on the page, and the period its width spans. */
export interface ChartFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  firstMs: number;
  lastMs: number;
}

export interface ChartLayout {
  scale: AxisScale;
  /** the page height of a value on the axis */
  yOf: (n: number) => number;
  /** the band's edges on the page, upper first; null when the value has no normal range */
  band: { top: number; bottom: number } | null;
  /** the points drawn in place, oldest first: the line runs through them */
  dots: { x: number; y: number }[];
  /** values beyond the chart's window, marked on the edge they pass with the value written */
  offScale: { x: number; y: number; value: number; above: boolean }[];
}

/** The geometry of one series' chart, kept apart from drawing so that what it shows can be checked. */
export function chartLayout(series: ChartSeries, frame: ChartFrame): ChartLayout {
  const values = series.points.map((point) => point.n);
  const window = plotWindow(series.limits, series.band, values);
  const scale = axisScale(values, series.band, window);
  const yOf = (n: number) =>
    frame.top + frame.height - ((n - scale.low) / (scale.high - scale.low)) * frame.height;
  const span = frame.lastMs - frame.firstMs;
  const xOf = (ms: number) =>
    span <= 0 ? frame.left + frame.width / 2 : frame.left + ((ms - frame.firstMs) / span) * frame.width;

  const dots: ChartLayout['dots'] = [];
  const offScale: ChartLayout['offScale'] = [];
  for (const point of series.points) {
    const inPlace = point.n >= window.min && point.n <= window.max;
    if (inPlace) dots.push({ x: xOf(point.ms), y: yOf(point.n) });
    else {
      const above = point.n > window.max;
      offScale.push({
        x: xOf(point.ms),
        y: above ? frame.top : frame.top + frame.height,
        value: point.n,
        above,
      });
    }
  }
  const band = series.band === null ? null : { top: yOf(series.band.max), bottom: yOf(series.band.min) };
  return { scale, yOf, band, dots, offScale };
}
