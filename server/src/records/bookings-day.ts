import { wallClockOf } from '../core/zone-clock.js';

/** The hospital's calendar day at `moment`, "yyyy-MM-dd". */
export function hospitalDay(moment: Date, timeZone: string): string {
  const { year, month, day } = wallClockOf(moment.getTime(), timeZone);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The day of a visit whose moment the booking system writes on the hospital's wall clock
 * ("yyyy-MM-ddTHH:mm:ss"); null for a moment it cannot read, which is then nobody's today.
 */
export function visitDay(moment: string | undefined): string | null {
  const day = /^(\d{4}-\d{2}-\d{2})(?:[T ]|$)/.exec(moment ?? '');
  return day === null ? null : day[1];
}
