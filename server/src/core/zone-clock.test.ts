/*
 * Checks the zone arithmetic in two ways: against Intl's own formatting on days when a zone's
 * offset changes, and against fixed tables of expected instants, days and weekdays. The Intl side
 * goes through two helpers, one giving the clock fields and one packing them into a single number
 * that can be compared and subtracted. The same list of change days drives both directions,
 * instant to wall clock and wall clock to instant. The fixed tables cover what Intl cannot
 * referee: which texts are readable, and which instant a skipped or repeated time stands for.
 */
import { describe, expect, it } from 'vitest';
import { civilDayOf, instantOf, readMoment, wallClockOf, weekdayOf } from './zone-clock.js';

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * One formatter per zone, reused because the loops below format thousands of instants and building
 * a formatter is slow.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's wall clock as Intl formats it, the reference the arithmetic must agree with. */
function intlWallClock(ms: number, timeZone: string) {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  // Separators come through as a "literal" part whose number is NaN; harmless, since only the
  // named fields are read below.
  const part = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, Number(p.value)]));
  return {
    year: part.year,
    month: part.month,
    day: part.day,
    hour: part.hour % 24,
    minute: part.minute,
    second: part.second,
  };
}

/**
 * Packs the wall clock as if it were UTC, so subtracting the instant leaves the zone's offset:
 * Rome in winter gives 3,600,000. Milliseconds are dropped, so pass whole seconds when
 * subtracting.
 */
function intlWallAsUtc(ms: number, timeZone: string): number {
  const w = intlWallClock(ms, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

// Days on which the zone's offset changes, or the day before when the change is just after midnight.
const CHANGE_DAYS: [string, string][] = [
  ['Europe/Rome', '2026-03-29'],
  ['Europe/Rome', '2026-10-25'],
  ['America/New_York', '2026-03-08'],
  ['America/New_York', '2026-11-01'],
  ['America/Santiago', '2026-04-04'], // the clocks go back at midnight, south of the equator
  ['Australia/Lord_Howe', '2026-04-05'], // a change of half an hour
  ['Pacific/Apia', '2011-12-29'], // the whole of 30 December 2011 was skipped
  ['Europe/Rome', '1893-10-31'], // local mean time (+0:49:56) to Central European Time
];

describe('wall clock of an instant, against Intl', () => {
  it.each(CHANGE_DAYS)('in %s around %s, minute by minute and at odd seconds', (timeZone, dayText) => {
    const start = Date.parse(`${dayText}T00:00:00Z`) - DAY;
    // The step, 7 min 13.007 s, is no whole number of seconds, so samples drift through the minute
    // and its fractions. Three days from the day before cover a change on either side of midnight
    // UTC.
    for (let ms = start; ms < start + 3 * DAY; ms += 7 * MINUTE + 13_007) {
      expect(wallClockOf(ms, timeZone), new Date(ms).toISOString()).toEqual(intlWallClock(ms, timeZone));
    }
  });

  it('tells an unknown zone and an invalid instant apart from a time', () => {
    // This RangeError comes from Intl's constructor, the one for NaN from the explicit check in
    // offsetAt.
    expect(() => wallClockOf(0, 'Europe/Atlantide')).toThrow(RangeError);
    expect(() => wallClockOf(Number.NaN, 'Europe/Rome')).toThrow(RangeError);
  });
});

describe('instant of a wall-clock time', () => {
  it.each([
    ['before the gap', '2026-03-29', '01:59', '2026-03-29T00:59:00.000Z'],
    ['skipped, moved on by the gap', '2026-03-29', '02:00', '2026-03-29T01:00:00.000Z'],
    ['skipped, moved on by the gap', '2026-03-29', '02:30', '2026-03-29T01:30:00.000Z'],
    ['after the gap', '2026-03-29', '03:30', '2026-03-29T01:30:00.000Z'],
    ['before the repeated hour', '2026-10-25', '01:59', '2026-10-24T23:59:00.000Z'],
    ['repeated, its first occurrence', '2026-10-25', '02:00', '2026-10-25T00:00:00.000Z'],
    ['repeated, its first occurrence', '2026-10-25', '02:59', '2026-10-25T00:59:00.000Z'],
    ['after the repeated hour', '2026-10-25', '03:00', '2026-10-25T02:00:00.000Z'],
  ])('in Rome, %s: %s %s is %s', (_label, dayText, time, expected) => {
    const [hours, minutes] = time.split(':').map(Number);
    const day = civilDayOf({ year: 2026, month: Number(dayText.slice(5, 7)), day: Number(dayText.slice(8)) });
    expect(new Date(instantOf(day, hours * 60 + minutes, 'Europe/Rome')).toISOString()).toBe(expected);
  });

  it.each(CHANGE_DAYS)(
    'in %s around %s, every time of day is shown then, or is skipped',
    (timeZone, dayText) => {
      const first = Math.floor(Date.parse(`${dayText}T00:00:00Z`) / DAY) - 1;
      for (let day = first; day <= first + 2; day++) {
        for (let minute = 0; minute < 1440; minute += 10) {
          const wall = day * DAY + minute * MINUTE;
          const at = instantOf(day, minute, timeZone);
          // An offset is under a day, so stepping a whole day either way lands on both sides of a
          // change near this time.
          const offsetBefore = intlWallAsUtc(wall - DAY, timeZone) - (wall - DAY);
          const offsetAfter = intlWallAsUtc(wall + DAY, timeZone) - (wall + DAY);
          const shift = offsetAfter - offsetBefore;
          const label = `${timeZone} day ${day} minute ${minute}`;
          // For a repeated time, stepping back by the shift must not show it again. Rome's 02:30
          // on 25 October gives 00:30Z, and an hour earlier shows 01:30; the second occurrence,
          // 01:30Z, would fail.
          if (intlWallAsUtc(at, timeZone) === wall) {
            // Shown twice: the first time it is shown.
            if (shift < 0) expect(intlWallAsUtc(at + shift, timeZone), label).not.toBe(wall);
          } else {
            // Not shown at all: the time the clocks show after the gap.
            expect(shift, label).toBeGreaterThan(0);
            // In Apia the shift is 24 hours, so noon on the skipped 30 December becomes noon on
            // the 31st.
            expect(intlWallAsUtc(at, timeZone), label).toBe(wall + shift);
          }
        }
      }
    },
  );
});

describe('reading a date or moment (in Rome)', () => {
  // The last column is the day in Rome, not the one written: 23:30Z on the 21st is already 00:30
  // on the 22nd.
  it.each([
    ['a date alone: its midnight', '2026-12-22', '2026-12-21T23:00:00.000Z', '2026-12-22'],
    ['a moment in UTC', '2026-12-21T23:30:00.000Z', '2026-12-21T23:30:00.000Z', '2026-12-22'],
    ['a moment with an offset', '2026-12-22T10:00:00+05:30', '2026-12-22T04:30:00.000Z', '2026-12-22'],
    ['an offset without colon', ' 2026-12-22 10:00-0100 ', '2026-12-22T11:00:00.000Z', '2026-12-22'],
    [
      'a fraction, cut to milliseconds',
      '2026-12-22T10:00:00.98765z',
      '2026-12-22T10:00:00.987Z',
      '2026-12-22',
    ],
    ['wall-clock time of the zone', '2026-07-01T08:15:30.5', '2026-07-01T06:15:30.500Z', '2026-07-01'],
    ['wall-clock time in the gap', '2026-03-29T02:30:00', '2026-03-29T01:30:00.000Z', '2026-03-29'],
    ['wall-clock time in the repeated hour', '2026-10-25T02:30', '2026-10-25T00:30:00.000Z', '2026-10-25'],
    ['midnight at the end of a day', '2026-12-22T24:00:00Z', '2026-12-23T00:00:00.000Z', '2026-12-23'],
    ['a leap day', '2028-02-29', '2028-02-28T23:00:00.000Z', '2028-02-29'],
  ])('%s: %j', (_label, text, at, day) => {
    const [year, month, dayOfMonth] = day.split('-').map(Number);
    expect(readMoment(text, 'Europe/Rome')).toEqual({
      at: Date.parse(at),
      day: civilDayOf({ year, month, day: dayOfMonth }),
    });
  });

  // "24:00" is refused here for want of an offset; with "Z" it goes to Date.parse, which accepts
  // it.
  it.each([
    '2026-02-29',
    '2026-13-01',
    '2026-04-31',
    '2026-12-22T24:00',
    '2026-12-22T10:60Z',
    '2026-12-22T10:00+01:60',
    '22/12/2026',
    '',
  ])('%j is unreadable', (text) => {
    expect(readMoment(text, 'Europe/Rome')).toBeNull();
  });

  it('reads the years before 100 as written, not as 19xx', () => {
    // Date.UTC would turn year 50 into 1950; setUTCFullYear takes it literally.
    const firstCentury = new Date(0);
    firstCentury.setUTCFullYear(50, 5, 1);
    expect(readMoment('0050-06-01T00:00:00Z', 'UTC')).toEqual({
      at: firstCentury.getTime(),
      day: Math.floor(firstCentury.getTime() / DAY),
    });
    expect(readMoment('0000-02-29', 'UTC')).not.toBeNull();
  });
});

describe('weekday of a civil day', () => {
  // Negative days exercise the double modulo: -4 gives -1, then 6, the last weekday.
  it.each([
    [0, 'gio'],
    [-1, 'mer'],
    [-4, 'dom'],
    [civilDayOf({ year: 2026, month: 12, day: 22 }), 'mar'],
    [civilDayOf({ year: 1900, month: 1, day: 1 }), 'lun'],
  ])('day %i is %s', (day, weekday) => {
    expect(weekdayOf(day)).toBe(weekday);
  });
});
