import { WEEKDAYS, type Weekday } from '../core/sensor-vocabulary.js';

// Wall clock of a zone. Days are counted as whole days since 1970-01-01 ("civil days"), which makes day
// arithmetic plain integer arithmetic whatever the zone does.
//
// The zone's offset from UTC comes from Intl, asked a couple of times per UTC day and then kept: one
// plan converts hundreds of instants that fall on a handful of days, and Intl formatting costs
// microseconds a call where the arithmetic costs nanoseconds.

const DAY_MS = 86_400_000;
/** 1970-01-01, civil day 0, was a Thursday: WEEKDAYS counts from Monday, so Thursday is 3 days in. */
const THURSDAY_INDEX = 3;
/** Every zone keeps its local mean time before its first change, long after this. */
const EARLIEST_CHANGE_MS = Date.UTC(1000, 0, 1);
/** Days of offsets kept per zone before starting afresh; years of them, a few hundred kB. */
const MAX_DAYS_KEPT = 4096;

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The zone's offsets on one UTC day: `before` until `changeAt`, `after` from then on. */
interface DayOffsets {
  before: number;
  after: number;
  changeAt: number;
}

/**
 * Offsets of one zone by UTC day. A zone changes its offset at most once in a day, so the offsets at
 * the day's two midnights tell whether it changes that day, and when they differ the change is found
 * to the second (zone changes fall on whole seconds).
 */
class ZoneOffsets {
  private readonly formatter: Intl.DateTimeFormat;
  private readonly days = new Map<number, DayOffsets>();

  constructor(timeZone: string) {
    this.formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** Milliseconds to add to the instant `ms` to read the zone's wall clock as if it were UTC. */
  offsetAt(ms: number): number {
    if (!Number.isFinite(ms)) throw new RangeError(`Invalid time value: ${ms}`);
    const utcDay = Math.floor(Math.max(ms, EARLIEST_CHANGE_MS) / DAY_MS);
    let offsets = this.days.get(utcDay);
    if (!offsets) {
      if (this.days.size >= MAX_DAYS_KEPT) this.days.clear();
      offsets = this.workOut(utcDay);
      this.days.set(utcDay, offsets);
    }
    return ms < offsets.changeAt ? offsets.before : offsets.after;
  }

  private workOut(utcDay: number): DayOffsets {
    const start = utcDay * DAY_MS;
    const before = this.measure(start);
    const after = this.measure(start + DAY_MS);
    if (before === after) return { before, after, changeAt: Infinity };
    let unchanged = start / 1000;
    let changed = unchanged + DAY_MS / 1000;
    while (changed - unchanged > 1) {
      const middle = Math.floor((unchanged + changed) / 2);
      if (this.measure(middle * 1000) === before) unchanged = middle;
      else changed = middle;
    }
    return { before, after, changeAt: changed * 1000 };
  }

  /** The offset at a whole second, as Intl shows it. */
  private measure(ms: number): number {
    const part: Record<string, number> = {};
    for (const { type, value } of this.formatter.formatToParts(ms)) part[type] = Number(value);
    return Date.UTC(part.year, part.month - 1, part.day, part.hour % 24, part.minute, part.second) - ms;
  }
}

const zones = new Map<string, ZoneOffsets>();

function offsetsOf(timeZone: string): ZoneOffsets {
  let offsets = zones.get(timeZone);
  if (!offsets) {
    offsets = new ZoneOffsets(timeZone);
    zones.set(timeZone, offsets);
  }
  return offsets;
}

export function wallClockOf(ms: number, timeZone: string): WallClock {
  const wall = ms + offsetsOf(timeZone).offsetAt(ms);
  const civilDay = Math.floor(wall / DAY_MS);
  const msOfDay = wall - civilDay * DAY_MS;
  const { year, month, day } = dateOfCivilDay(civilDay);
  return {
    year,
    month,
    day,
    hour: Math.floor(msOfDay / 3_600_000),
    minute: Math.floor(msOfDay / 60_000) % 60,
    second: Math.floor(msOfDay / 1000) % 60,
  };
}

/** The civil day on which the zone's clocks are at the instant `ms`. */
export function civilDayAt(ms: number, timeZone: string): number {
  return Math.floor((ms + offsetsOf(timeZone).offsetAt(ms)) / DAY_MS);
}

/** Days since 1970-01-01 of a proleptic Gregorian date, by arithmetic (no Date, whose years 0–99 are 19xx). */
export function civilDayOf(w: Pick<WallClock, 'year' | 'month' | 'day'>): number {
  const year = w.month <= 2 ? w.year - 1 : w.year;
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const monthFromMarch = (w.month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + w.day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function dateOfCivilDay(civilDay: number): Pick<WallClock, 'year' | 'month' | 'day'> {
  const shifted = civilDay + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1,
  };
}

export function weekdayOf(civilDay: number): Weekday {
  return WEEKDAYS[(((civilDay + THURSDAY_INDEX) % 7) + 7) % 7];
}

/**
 * The instant at which the zone's clocks show `minute` on `civilDay`. A time skipped by a
 * spring-forward change is moved on by the length of the gap (02:30 becomes 03:30); a time shown
 * twice by a fall-back change is its first occurrence.
 */
export function instantOf(civilDay: number, minute: number, timeZone: string): number {
  const offsets = offsetsOf(timeZone);
  const wall = civilDay * DAY_MS + minute * 60_000;
  // The offsets a day either side are those in force before and after any change near this time.
  const early = wall - offsets.offsetAt(wall - DAY_MS);
  const late = wall - offsets.offsetAt(wall + DAY_MS);
  const earlyShows = early + offsets.offsetAt(early) === wall;
  const lateShows = late + offsets.offsetAt(late) === wall;
  if (earlyShows && lateShows) return Math.min(early, late);
  if (lateShows) return late;
  return early;
}

const ISO_MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * An ISO 8601 date or moment as its instant and its civil day in the zone; null when unreadable.
 * A date alone is that calendar day, and a moment without an offset is wall-clock time of the zone,
 * so that neither depends on the zone of the machine running the server.
 */
export function readMoment(text: string, timeZone: string): { at: number; day: number } | null {
  const trimmed = text.trim();
  const m = ISO_MOMENT.exec(trimmed);
  if (!m) return null;
  // The pattern fixes where each field sits, so its digits are read in place.
  const year = digitsAt(trimmed, 0, 4);
  const month = digitsAt(trimmed, 5, 2);
  const day = digitsAt(trimmed, 8, 2);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const civilDay = civilDayOf({ year, month, day });
  if (m[4] === undefined) return { at: instantOf(civilDay, 0, timeZone), day: civilDay };
  const hour = digitsAt(trimmed, 11, 2);
  const minute = digitsAt(trimmed, 14, 2);
  const second = m[6] === undefined ? 0 : digitsAt(trimmed, 17, 2);
  const inRange = hour <= 23 && minute <= 59 && second <= 59;
  if (m[8] === undefined) {
    if (!inRange) return null;
    const at = instantOf(civilDay, hour * 60 + minute, timeZone) + second * 1000 + fractionMs(m[7]);
    return { at, day: civilDayAt(at, timeZone) };
  }
  const offsetMinutes = offsetMinutesOf(m[8]);
  // The usual moments are read by arithmetic; the odd ones ("24:00:00Z") as the platform's date
  // parser reads them.
  const at =
    inRange && offsetMinutes !== null
      ? civilDay * DAY_MS + (hour * 60 + minute - offsetMinutes) * 60_000 + second * 1000 + fractionMs(m[7])
      : Date.parse(trimmed);
  if (Number.isNaN(at)) return null;
  return { at, day: civilDayAt(at, timeZone) };
}

/** Minutes east of UTC of "Z", "+hh:mm" or "-hhmm"; null when out of range. */
function offsetMinutesOf(text: string): number | null {
  if (text === 'Z' || text === 'z') return 0;
  const hours = digitsAt(text, 1, 2);
  const minutes = digitsAt(text, text.length - 2, 2);
  if (hours > 23 || minutes > 59) return null;
  return (text[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1];
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

/** Milliseconds of ".d…": its first three digits, as the platform's date parser takes them. */
function fractionMs(fraction: string | undefined): number {
  if (!fraction) return 0;
  const digits = Math.min(fraction.length - 1, 3);
  return digitsAt(fraction, 1, digits) * 10 ** (3 - digits);
}

/** The number written by `count` decimal digits of `text` from `from` (the caller knows they are digits). */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}
