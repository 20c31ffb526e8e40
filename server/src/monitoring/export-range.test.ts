/*
 * Pins down how a sensor's free-text range becomes numbers, and how those numbers reach the values
 * of a measurement. The first suite calls the parser directly; the second goes through the
 * matching step, which runs the same parser and then looks at the count and order of the ranges.
 */
import { describe, expect, it } from 'vitest';
import { normalRangesOf, readNormalRanges } from './export-range.js';

describe('readNormalRanges', () => {
  it.each([
    ['70-110', null, [{ min: 70, max: 110 }]],
    [' 95 - 100 ', null, [{ min: 95, max: 100 }]],
    ['36-37,5', null, [{ min: 36, max: 37.5 }]],
    ['0.8-1.2', null, [{ min: 0.8, max: 1.2 }]],
    ['70–110', null, [{ min: 70, max: 110 }]],
    [
      '60-90 / 90-140',
      null,
      [
        { min: 60, max: 90 },
        { min: 90, max: 140 },
      ],
    ],
    ['70-110 mg/dl', 'mg/dl', [{ min: 70, max: 110 }]],
    ['95-100%', '%', [{ min: 95, max: 100 }]],
  ])('reads %j', (rango, udm, ranges) => {
    expect(readNormalRanges(rango, udm)).toEqual(ranges);
  });

  it.each([
    ['no text', null],
    ['the empty text', ''],
    ['blanks', '   '],
    ['the catalogue’s dash for none', '-'],
    ['words', 'normale'],
    ['a range with words after it', '90-140 circa'],
    ['one end only', '< 140'],
    ['a lower end above the upper one', '110-70'],
    ['both ends the same', '5-5'],
    ['a negative end', '-5-10'],
    ['three ranges', '1-2 / 3-4 / 5-6'],
    ['a pair with one unreadable half', '60-90 / alta'],
    ['a unit the sensor does not have', '70-110 mg/dl'],
  ])('reads no range from %s', (_label, rango) => {
    // The unit stays at its default of null, so nothing strips "mg/dl" from "70-110 mg/dl": its
    // slash splits the text, and "70-110 mg" then fails the pattern.
    expect(readNormalRanges(rango)).toBeNull();
  });
});

describe('normalRangesOf', () => {
  it.each(['60-90 / 90-140', '90-140 / 60-90'])(
    'gives a pair’s lower range to the minimum and the higher to the maximum, written either way (%s)',
    (rango) => {
      expect(normalRangesOf(rango, 'mmHg', true)).toEqual({
        first: { min: 60, max: 90 },
        second: { min: 90, max: 140 },
      });
    },
  );

  it.each([
    ['a pair with one range', '90-140', true],
    ['one value with two ranges', '60-90 / 90-140', false],
    ['an unreadable text', '-', true],
    ['a pair whose ranges lie one inside the other', '60-140 / 80-90', true],
  ])('gives no value a range for %s', (_label, rango, pair) => {
    // For "60-140 / 80-90" neither range is the lower one: 60 is below 80, but 140 is above 90.
    expect(normalRangesOf(rango, null, pair)).toEqual({ first: null, second: null });
  });
});
