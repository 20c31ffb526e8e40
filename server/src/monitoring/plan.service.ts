import type { Person } from '../core/identity.js';
import type { HabitsRepository } from '../settings/habits.repository.js';
import { WEEKDAYS, type HolidaysRepository } from '../settings/holidays.repository.js';
import { computePlan, type PlanEntry, type Weekday } from './plan.js';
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
    const now = this.now();
    const since = new Date(now.getTime() - RECENT_HOURS * 3600_000).toISOString();
    const [programmes, habitRows, holidayRows, sent] = await Promise.all([
      this.inputs.programmesOf(person.id),
      this.habits.listForPerson(person.id),
      this.holidays.listForPerson(person.id),
      this.inputs.sentOf(person.id, since),
    ]);
    const habitTimes = habitRows[0];
    return computePlan({
      programmes,
      habits: { feriali: habitTimes?.abitudini_feriali ?? {}, festivi: habitTimes?.abitudini_festivi ?? {} },
      holidays: holidayRows[0]?.feriali ?? noHolidays(),
      sent,
      now,
      timeZone: this.timeZone,
    });
  }
}

function noHolidays(): Record<Weekday, boolean> {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, false])) as Record<Weekday, boolean>;
}
