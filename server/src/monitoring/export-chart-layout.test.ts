/*
 * Checks the export chart's geometry in three stages: the round axis scale, the window of values
 * worth drawing, and the layout that combines them. The first two groups are tables of inputs with
 * exact expected bounds. The last feeds whole series into a fixed frame and compares page
 * coordinates, without drawing a PDF. Page y grows downward, so the upper edge is the smaller
 * number.
 */
import { describe, expect, it } from 'vitest';
import { chartLayout, type ChartFrame } from './export-chart-layout.js';
import type { ValueRange } from './export-range.js';
import { axisScale, plotWindow } from './export-scale.js';

/**
 * Splits the step into a power of ten and a factor: 20 is 2 × 10, 0.5 is 5 × 0.1. The tolerance
 * scales with the power, because a step found by subtracting two ticks can carry rounding error.
 */
const isRoundStep = (step: number) => {
  const power = 10 ** Math.floor(Math.log10(step));
  return [1, 2, 2.5, 5].some((f) => Math.abs(step - f * power) < power * 1e-9);
};

describe('axisScale', () => {
  it.each<[string, number[], ValueRange | null, ValueRange, { low: number; high: number }]>([
    [
      'fasting glucose around its range',
      [104, 112, 98],
      { min: 70, max: 110 },
      { min: 30, max: 500 },
      { low: 60, high: 120 },
    ],
    [
      'glucose across its input limits',
      [30, 500],
      { min: 70, max: 110 },
      { min: 30, max: 500 },
      { low: 0, high: 600 },
    ],
    [
      'a temperature in tenths',
      [36.8, 37.2, 38.4],
      { min: 36, max: 37.5 },
      { min: 34, max: 42 },
      { low: 35, high: 39 },
    ],
    [
      'a systolic pressure',
      [120, 145, 131],
      { min: 90, max: 140 },
      { min: 0, max: 420 },
      { low: 80, high: 160 },
    ],
    ['one value and no range', [5], null, { min: 0, max: 15 }, { low: 3, high: 7 }],
    ['a single zero', [0], null, { min: 0, max: Number.POSITIVE_INFINITY }, { low: 0, high: 1.5 }],
  ])('%s', (_label, values, band, window, bounds) => {
    const scale = axisScale(values, band, window);
    expect({ low: scale.low, high: scale.high }).toEqual(bounds);
    // what every axis holds: the values and the range inside it, nothing below zero, round steps
    const shown = [...values, ...(band ? [band.min, band.max] : [])];
    expect(scale.low).toBeGreaterThanOrEqual(0);
    expect(scale.low).toBeLessThanOrEqual(Math.min(...shown));
    expect(scale.high).toBeGreaterThanOrEqual(Math.max(...shown));
    expect(scale.ticks[0]).toBe(scale.low);
    expect(scale.ticks.at(-1)).toBe(scale.high);
    expect(scale.ticks.length).toBeGreaterThanOrEqual(3);
    expect(scale.ticks.length).toBeLessThanOrEqual(7);
    // The length check above guarantees that both ticks exist. The loop below holds every tick to
    // this first gap, so uneven spacing fails.
    const step = scale.ticks[1]! - scale.ticks[0]!;
    expect(isRoundStep(step)).toBe(true);
    scale.ticks.forEach((tick, i) => expect(tick).toBeCloseTo(scale.low + i * step, 9));
  });
});

describe('plotWindow', () => {
  // Both cases without limits end at 420, three times 140: once the top of the range, once the
  // median. A mean would be pulled up to about 558 by the mistyped 1400.
  it.each([
    ['the input limits when set', { min: 40, max: 150 }, null, [80], { min: 40, max: 150 }],
    ['never below zero', { min: -10, max: 50 }, null, [5], { min: 0, max: 50 }],
    [
      'a few times the range without limits',
      { min: null, max: null },
      { min: 90, max: 140 },
      [130],
      { min: 0, max: 420 },
    ],
    [
      'a few times the median without either',
      { min: null, max: null },
      null,
      [135, 140, 1400],
      { min: 0, max: 420 },
    ],
  ])('%s', (_label, limits, band, values, window) => {
    expect(plotWindow(limits, band, values)).toEqual(window);
  });
});

describe('chartLayout', () => {
  // A moment lands at x = 100 + ms / 5, and the lower edge is at y = 200 + 100 = 300.
  const frame: ChartFrame = { left: 100, top: 200, width: 400, height: 100, firstMs: 0, lastMs: 2000 };

  it('marks a mistyped maximum on the upper edge instead of squashing the others', () => {
    const layout = chartLayout(
      {
        titolo: 'Valore massimo',
        points: [
          { ms: 0, n: 130 },
          { ms: 1000, n: 1400 },
          { ms: 2000, n: 140 },
        ],
        band: { min: 90, max: 140 },
        limits: { min: null, max: null },
      },
      frame,
    );
    expect(layout.scale.high).toBeLessThanOrEqual(160);
    expect(layout.dots.map((dot) => dot.x)).toEqual([100, 500]);
    // The mark keeps its moment, 1000 ms at x = 300, but takes the frame's top as y, since
    // yOf(1400) would lie far above the chart.
    expect(layout.offScale).toEqual([{ x: 300, y: 200, value: 1400, above: true }]);
    // the readings keep their height: 130 and 140 lie more than half the chart apart from its floor
    for (const dot of layout.dots) expect(frame.top + frame.height - dot.y).toBeGreaterThan(frame.height / 2);
    expect(layout.band).toEqual({ top: layout.yOf(140), bottom: layout.yOf(90) });
  });

  it('marks a value below the input limits on the lower edge, and draws no band without a range', () => {
    const layout = chartLayout(
      {
        titolo: null,
        points: [
          { ms: 0, n: 80 },
          { ms: 2000, n: -3 },
        ],
        band: null,
        limits: { min: 40, max: 150 },
      },
      frame,
    );
    expect(layout.scale.low).toBeGreaterThanOrEqual(0);
    // Here the window's minimum of 40 decides: -3 is under it, so the mark sits on the lower edge.
    expect(layout.offScale).toEqual([{ x: 500, y: 300, value: -3, above: false }]);
    expect(layout.band).toBeNull();
  });

  it('places a lone value in the middle of the period', () => {
    // With equal first and last moments the span is zero and a division would give NaN, so x falls
    // back to 100 + 400 / 2 = 300.
    const layout = chartLayout(
      {
        titolo: null,
        points: [{ ms: 5, n: 98 }],
        band: { min: 70, max: 110 },
        limits: { min: 30, max: 500 },
      },
      { ...frame, firstMs: 5, lastMs: 5 },
    );
    expect(layout.dots).toEqual([{ x: 300, y: layout.yOf(98) }]);
  });
});
