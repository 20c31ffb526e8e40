import { Type, type TBoolean, type TNull, type TOptional, type TString, type TUnion } from 'typebox';

/**
 * The words the hospital's monitoring speaks in, shared by the tables, the plan, the seed and the
 * answers: the five kinds of sensor, the weekdays as the settings and programmes name them, and the
 * daily habit slots a programme can follow.
 */
export const SENSOR_KINDS = ['terapie', 'misure', 'questionari', 'stili', 'segnalazioni'] as const;
export type SensorKind = (typeof SENSOR_KINDS)[number];

/** Monday first, as the screens list them. */
export const WEEKDAYS = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** A record with a value for every weekday, e.g. the flags of a row or "no holidays". */
export function weekdayRecord<T>(valueOf: (day: Weekday) => T): Record<Weekday, T> {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, valueOf(day)])) as Record<Weekday, T>;
}

export const HABIT_SLOTS = ['colazione', 'pranzo', 'cena', 'sonno'] as const;
export type HabitSlot = (typeof HABIT_SLOTS)[number];

/** "HH:mm" per slot; a slot the person has not set is absent. */
export type HabitTimes = Partial<Record<HabitSlot, string>>;

/** `{lun: true, mar: false, …}`: one flag per weekday. */
export const WeekdayFlags = Type.Object(
  Object.fromEntries(WEEKDAYS.map((day) => [day, Type.Boolean()])) as Record<Weekday, TBoolean>,
);

type SlotTime = TOptional<TUnion<[TString, TNull]>>;

/** `{colazione: "07:30", …}`: a time per habit slot; a slot not set is absent or null. */
export const HabitSlotTimes = Type.Object(
  Object.fromEntries(
    HABIT_SLOTS.map((slot) => [slot, Type.Optional(Type.Union([Type.String(), Type.Null()]))]),
  ) as Record<HabitSlot, SlotTime>,
);
