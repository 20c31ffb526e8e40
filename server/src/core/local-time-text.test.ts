import { describe, expect, it } from 'vitest';
import { hospitalWallClockText } from './hospital-wall-clock.js';
import { instantOfLocalTimeText } from './local-time-text.js';

const ROME = 'Europe/Rome';

describe('Local time text read as the hospital wall clock (Rome)', () => {
  it.each([
    // winter, UTC+1: the literal Z is not UTC
    ['2026-12-21T08:05:00.000Z', '2026-12-21T07:05:00.000Z'],
    // summer, UTC+2
    ['2026-07-01T08:05:00.000Z', '2026-07-01T06:05:00.000Z'],
    // just after midnight: the instant is on the previous UTC day
    ['2026-12-22T00:30:00.000Z', '2026-12-21T23:30:00.000Z'],
    ['2026-01-01T00:00:00.000Z', '2025-12-31T23:00:00.000Z'],
    // just before midnight stays on its own day
    ['2026-12-21T23:59:59.000Z', '2026-12-21T22:59:59.000Z'],
    // without the Z, seconds or milliseconds
    ['2026-12-21T08:05:30', '2026-12-21T07:05:30.000Z'],
    ['2026-12-21T08:05', '2026-12-21T07:05:00.000Z'],
    ['2026-12-21T08:05:30.5Z', '2026-12-21T07:05:30.500Z'],
    // spring forward, 29 March 2026: 02:00–02:59 does not exist; moved on by the hour
    ['2026-03-29T01:59:00.000Z', '2026-03-29T00:59:00.000Z'],
    ['2026-03-29T02:30:00.000Z', '2026-03-29T01:30:00.000Z'],
    ['2026-03-29T03:00:00.000Z', '2026-03-29T01:00:00.000Z'],
    // fall back, 25 October 2026: 02:00–02:59 shown twice; the first (summer time) one
    ['2026-10-25T01:59:00.000Z', '2026-10-24T23:59:00.000Z'],
    ['2026-10-25T02:30:00.000Z', '2026-10-25T00:30:00.000Z'],
    ['2026-10-25T03:00:00.000Z', '2026-10-25T02:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(instantOfLocalTimeText(text, ROME)).toBe(instant);
  });

  it.each([
    '',
    '2026-12-21',
    '2026-12-21 08:05:00',
    '2026-12-21T08:05:00+01:00',
    '2026-13-01T08:05:00.000Z',
    '2026-02-29T08:05:00.000Z',
    '2026-12-21T24:00:00.000Z',
    '2026-12-21T08:60:00.000Z',
    'domani alle 8',
  ])('%j is not a Local time text', (text) => {
    expect(instantOfLocalTimeText(text, ROME)).toBeNull();
  });
});

describe('an instant as the hospital wall clock (Rome)', () => {
  it.each([
    ['2026-12-21T07:05:00.000Z', '2026-12-21T08:05:00'],
    ['2026-12-21T23:30:00.000Z', '2026-12-22T00:30:00'],
    ['2026-07-01T22:15:09.000Z', '2026-07-02T00:15:09'],
    // both sides of each change
    ['2026-03-29T00:59:59.000Z', '2026-03-29T01:59:59'],
    ['2026-03-29T01:00:00.000Z', '2026-03-29T03:00:00'],
    ['2026-10-25T00:30:00.000Z', '2026-10-25T02:30:00'],
    ['2026-10-25T01:30:00.000Z', '2026-10-25T02:30:00'],
  ])('%s reads %s', (instant, text) => {
    expect(hospitalWallClockText(instant, ROME)).toBe(text);
  });

  it('gives back the wall clock the patient entered, outside the repeated hour', () => {
    for (const entered of ['2026-03-29T03:10:00', '2026-10-25T03:10:00', '2026-12-31T23:59:00']) {
      expect(hospitalWallClockText(instantOfLocalTimeText(`${entered}.000Z`, ROME)!, ROME)).toBe(entered);
    }
  });

  it('gives null for a text that is not a moment', () => {
    expect(hospitalWallClockText('ieri', ROME)).toBeNull();
  });
});
