/** One entry of today's plan, as far as reminders care: its time of day. */
export interface PlanEntry {
  orario?: unknown;
}

const TWO_DIGITS = /^\d{1,2}$/;

/**
 * The instant a plan time stands for: today, at the time's hours and minutes, with the seconds and
 * milliseconds of `now` (so that a time in the current minute is still ahead, or equal, and fires at
 * once). A longer text ("08:00:00") counts by its first two parts. Null for a text that is not a time
 * of day: such an entry gets no reminder rather than one at a nonsense hour.
 */
export function triggerFor(orario: string, now: Date): Date | null {
  const [hoursText, minutesText] = orario.split(':');
  if (!TWO_DIGITS.test(hoursText ?? '') || !TWO_DIGITS.test(minutesText ?? '')) {
    return null;
  }
  const hours = Number(hoursText);
  const minutes = Number(minutesText);
  if (hours > 23 || minutes > 59) {
    return null;
  }
  const trigger = new Date(now.getTime());
  trigger.setHours(hours, minutes);
  return trigger;
}

function isPlanEntry(value: unknown): value is PlanEntry {
  return typeof value === 'object' && value !== null;
}

/**
 * The plan answer as a list of its entries; anything else (an empty record, a service error) is an
 * empty plan, and an entry that is no record has no time to remind of.
 */
export function planEntries(answer: unknown): PlanEntry[] {
  return Array.isArray(answer) ? answer.filter(isPlanEntry) : [];
}
