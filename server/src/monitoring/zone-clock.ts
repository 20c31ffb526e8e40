import type { Weekday } from './plan.js';

// Wall clock of the zone, through Intl only. Days are counted as whole days since 1970-01-01
// ("civil days"), which makes day arithmetic plain integer arithmetic whatever the zone does.

const DAY_MS = 86_400_000;
const WEEKDAY_BY_UTC_DAY: Weekday[] = ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'];
const formatters = new Map<string, Intl.DateTimeFormat>();

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClockOf(ms: number, timeZone: string): WallClock {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  const part: Record<string, number> = {};
  for (const { type, value } of formatter.formatToParts(ms)) part[type] = Number(value);
  return {
    year: part.year,
    month: part.month,
    day: part.day,
    hour: part.hour % 24,
    minute: part.minute,
    second: part.second,
  };
}

export function civilDayOf(w: Pick<WallClock, 'year' | 'month' | 'day'>): number {
  return Math.floor(Date.UTC(w.year, w.month - 1, w.day) / DAY_MS);
}

export function weekdayOf(civilDay: number): Weekday {
  return WEEKDAY_BY_UTC_DAY[new Date(civilDay * DAY_MS).getUTCDay()];
}

/** The wall clock of `ms` written as if it were UTC, in milliseconds. */
function wallAsUtc(ms: number, timeZone: string): number {
  const w = wallClockOf(ms, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/**
 * The instant at which the zone's clocks show `minute` on `civilDay`. A time skipped by a
 * spring-forward change is moved on by the length of the gap (02:30 becomes 03:30); a time shown
 * twice by a fall-back change is its first occurrence.
 */
export function instantOf(civilDay: number, minute: number, timeZone: string): number {
  const wall = civilDay * DAY_MS + minute * 60_000;
  const offsetBefore = wallAsUtc(wall - DAY_MS, timeZone) - (wall - DAY_MS);
  const offsetAfter = wallAsUtc(wall + DAY_MS, timeZone) - (wall + DAY_MS);
  const candidates = [wall - offsetBefore, wall - offsetAfter].filter((t) => wallAsUtc(t, timeZone) === wall);
  return candidates.length > 0 ? Math.min(...candidates) : wall - offsetBefore;
}

const ISO_MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * An ISO 8601 date or moment as its instant and its civil day in the zone; null when unreadable.
 * A date alone is that calendar day, and a moment without an offset is wall-clock time of the zone,
 * so that neither depends on the zone of the machine running the server.
 */
export function readMoment(text: string, timeZone: string): { at: number; day: number } | null {
  const m = ISO_MOMENT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const civilDay = civilDayOf({ year, month, day });
  if (m[4] === undefined) return { at: instantOf(civilDay, 0, timeZone), day: civilDay };
  if (m[8] === undefined) {
    const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
    if (hour > 23 || minute > 59 || second > 59) return null;
    const at = instantOf(civilDay, hour * 60 + minute, timeZone) + second * 1000 + fractionMs(m[7]);
    return { at, day: civilDayOf(wallClockOf(at, timeZone)) };
  }
  const at = Date.parse(text.trim());
  if (Number.isNaN(at)) return null;
  return { at, day: civilDayOf(wallClockOf(at, timeZone)) };
}

function fractionMs(fraction: string | undefined): number {
  return fraction ? Math.floor(Number(`0${fraction}`) * 1000) : 0;
}
