import { civilDayOf, instantOf } from './zone-clock.js';

/**
 * The app writes the moments a patient enters (an intake, a measurement) as the phone's wall clock
 * followed by a literal ".000Z": "2026-12-21T08:05:00.000Z" means 08:05 on the phone, not 08:05 UTC.
 * The app runs in the hospital's zone, so the text is read as that zone's wall clock and turned into the
 * real instant, which is what the database stores.
 *
 * Clock changes: a wall clock skipped by a spring-forward change (02:30 on the last Sunday of March in
 * Rome) is moved on by the length of the gap, so 02:30 reads as 03:30 summer time (01:30 UTC); a wall
 * clock shown twice by a fall-back change (02:30 on the last Sunday of October) is its first occurrence,
 * summer time (00:30 UTC). Both are defined instants; neither is refused.
 *
 * Genuine UTC texts (a programme's `timestamp`, dates set from "today") are not read here.
 */
const LOCAL_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?Z?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The real instant (ISO 8601 in UTC) of a Local time text, or null when it is not one. */
export function instantOfLocalTimeText(text: string, timeZone: string): string | null {
  const match = LOCAL_TIME_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = Number(match[6] ?? 0);
  const millisecond = Number((match[7] ?? '0').padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const civilDay = civilDayOf({ year, month, day });
  const at = instantOf(civilDay, hour * 60 + minute, timeZone) + second * 1000 + millisecond;
  return new Date(at).toISOString();
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1];
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}
