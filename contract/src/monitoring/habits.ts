import { Type, type Static, type TOptional, type TUnsafe } from 'typebox';
import { HabitSlotTimes } from '../core/sensor-vocabulary.js';
import { HABIT_SLOTS, type HabitSlot } from '../core/sensor-vocabulary.js';
import { ClientMoment, PersonInBody } from './pack-insert.js';

/** GET "abitudinis?Utente=<id>": `Utente` may only repeat the token's person (access guard). */
export const HabitsQuery = Type.Object({ Utente: Type.Optional(Type.String({ maxLength: 200 })) });

/** The person's habit times on working days (`feriali`) and on holidays (`festivi`). */
export const HabitTimesRow = Type.Object({
  id: Type.Integer(),
  /** the person's user name, as the app writes it when saving */
  Utente: Type.String(),
  abitudini_feriali: HabitSlotTimes,
  abitudini_festivi: HabitSlotTimes,
  timestamp: Type.String(),
});
export type HabitTimesRow = Static<typeof HabitTimesRow>;

export const HabitsAnswer = Type.Array(HabitTimesRow);

/** GET "abitudini_pack": none, or the person's one record, members in the order the app knows. */
export const HabitsPackAnswer = Type.Array(
  Type.Object({
    Utente: Type.String(),
    timestamp: Type.String(),
    abitudini_feriali: HabitSlotTimes,
    abitudini_festivi: HabitSlotTimes,
  }),
);
export type HabitsPackAnswer = Static<typeof HabitsPackAnswer>;

/**
 * A time of day on the 24-hour clock, or null for a slot without one. Declared as one type list so
 * that the validator's coercion cannot turn null into "" or "" into null: "" is refused.
 */
const SlotTime: TUnsafe<string | null> = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
});

const SlotTimesToSave = Type.Object(
  Object.fromEntries(HABIT_SLOTS.map((slot) => [slot, Type.Optional(SlotTime)])) as Record<
    HabitSlot,
    TOptional<TUnsafe<string | null>>
  >,
  // a member that is no slot is dropped, not stored
  { additionalProperties: false },
);

/** POST "abitudini_pack_insert/<id>": the whole record, replacing the one stored. */
export const HabitsPackBody = Type.Object({
  Utente: PersonInBody,
  timestamp: ClientMoment,
  abitudini_feriali: SlotTimesToSave,
  abitudini_festivi: SlotTimesToSave,
});
export type HabitsPackBody = Static<typeof HabitsPackBody>;
