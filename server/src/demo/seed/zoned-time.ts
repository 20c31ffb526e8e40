/**
 * Wall-clock arithmetic in a named zone with Intl only. Used by the seed to place a demo value at a
 * plausible local time of day.
 */
export function calendarDayIn(zone: string, instant: Date): { year: number; month: number; day: number } {
  const parts = partsIn(zone, instant);
  return { year: parts.year, month: parts.month, day: parts.day };
}

/** The calendar day `days` days before `date` (calendar arithmetic: right across DST changes). */
export function daysBefore(
  date: { year: number; month: number; day: number },
  days: number,
): { year: number; month: number; day: number } {
  const shifted = new Date(Date.UTC(date.year, date.month - 1, date.day - days));
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** The wall clock of `zone` at `instant`, as "HH:mm". */
export function wallTimeIn(zone: string, instant: Date): string {
  const parts = partsIn(zone, instant);
  return `${String(parts.hour).padStart(2, '0')}:${String(parts.minute).padStart(2, '0')}`;
}

/** The instant at which the clocks of `zone` show the given date and time. */
export function instantAt(
  zone: string,
  date: { year: number; month: number; day: number },
  hours: number,
  minutes: number,
): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hours, minutes);
  let guess = wall - offsetMs(zone, new Date(wall));
  // A second pass settles the offset on days when it changes (DST).
  guess = wall - offsetMs(zone, new Date(guess));
  return new Date(guess);
}

function offsetMs(zone: string, instant: Date): number {
  const p = partsIn(zone, instant);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

function partsIn(zone: string, instant: Date) {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const value = (type: string) =>
    Number(format.formatToParts(instant).find((part) => part.type === type)?.value);
  return {
    year: value('year'),
    month: value('month'),
    day: value('day'),
    hour: value('hour'),
    minute: value('minute'),
    second: value('second'),
  };
}
