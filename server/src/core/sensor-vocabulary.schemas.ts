import { Type, type TBoolean, type TNull, type TOptional, type TString, type TUnion } from 'typebox';
import { HABIT_SLOTS, WEEKDAYS, type HabitSlot, type Weekday } from './sensor-vocabulary.js';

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
