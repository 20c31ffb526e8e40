import { Type, type Static } from 'typebox';
import { WeekdayFlags } from '../core/sensor-vocabulary.js';
import { ClientMoment, PersonInBody } from './pack-insert.js';

/** GET "ferialis?Utente=<id>": `Utente` may only repeat the token's person (access guard). */
export const HolidaysQuery = Type.Object({ Utente: Type.Optional(Type.String({ maxLength: 200 })) });

/** The weekdays the person keeps as holidays (true), for the plan's holiday habit times. */
export const HolidaysRow = Type.Object({
  id: Type.Integer(),
  /** the person's user name, as the app writes it when saving */
  Utente: Type.String(),
  feriali: WeekdayFlags,
  timestamp: Type.String(),
});
export type HolidaysRow = Static<typeof HolidaysRow>;

export const HolidaysAnswer = Type.Array(HolidaysRow);

/** GET "feriali_pack": none, or the person's one record, members in the order the app knows. */
export const HolidaysPackAnswer = Type.Array(
  Type.Object({ Utente: Type.String(), timestamp: Type.String(), feriali: WeekdayFlags }),
);
export type HolidaysPackAnswer = Static<typeof HolidaysPackAnswer>;

/** POST "feriali_pack_insert/<id>": all seven days, replacing the record stored. */
export const HolidaysPackBody = Type.Object({
  Utente: PersonInBody,
  timestamp: ClientMoment,
  feriali: WeekdayFlags,
});
export type HolidaysPackBody = Static<typeof HolidaysPackBody>;
