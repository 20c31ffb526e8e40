/*
 * Gathers what one person's plan for today is made of and hands it to the pure `computePlan`. The
 * four reads run in parallel because none needs another's result, and if one rejects, the whole
 * call rejects. The clock and the zone are injected, so the caller decides what "now" and "today"
 * mean.
 */
import type { Person } from '../core/identity.js';
import { weekdayRecord } from '../core/sensor-vocabulary.js';
import type { HabitsRepository } from './habits.repository.js';
import type { HolidaysRepository } from './holidays.repository.js';
import { computePlan, type PlanEntry } from './plan.js';
import type { PlanInputsRepository } from './plan-inputs.repository.js';

/** Sent values older than this cannot fall in today's windows, whatever the zone or DST. */
const RECENT_HOURS = 48;

export class PlanService {
  constructor(
    private readonly inputs: PlanInputsRepository,
    private readonly habits: HabitsRepository,
    private readonly holidays: HolidaysRepository,
    private readonly timeZone: string,
    private readonly now: () => Date,
  ) {}

  async todayFor(person: Person): Promise<PlanEntry[]> {
    // Read once, so the 48-hour bound and the plan's "today" rest on the same instant however long
    // the reads take.
    const now = this.now();
    const since = new Date(now.getTime() - RECENT_HOURS * 3600_000).toISOString();
    const [programmes, habitRows, holidayRows, sent] = await Promise.all([
      this.inputs.programmesOf(person.id),
      this.habits.listForPerson(person.id),
      this.holidays.listForPerson(person.id),
      this.inputs.sentOf(person.id, since),
    ]);
    // Only the first row of either list is used; with no row there are no habit times, and no
    // weekday counts as a holiday.
    const habitTimes = habitRows[0];
    return computePlan({
      programmes,
      habits: {
        feriali: withoutUnset(habitTimes?.abitudini_feriali),
        festivi: withoutUnset(habitTimes?.abitudini_festivi),
      },
      holidays: holidayRows[0]?.feriali ?? weekdayRecord(() => false),
      sent,
      now,
      timeZone: this.timeZone,
    });
  }
}

/** The slots that hold a time; an answer row may carry null for a slot not set. */
function withoutUnset(times: Record<string, string | null | undefined> | undefined): Record<string, string> {
  // An empty string passes this filter; `computePlan` skips it later as no time of day.
  return Object.fromEntries(
    Object.entries(times ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
