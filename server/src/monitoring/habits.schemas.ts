import { Type, type Static } from 'typebox';
import { HabitSlotTimes } from '../core/sensor-vocabulary.schemas.js';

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
