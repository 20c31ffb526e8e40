import { Type, type Static, type TBoolean, type TUnsafe } from 'typebox';
import {
  HABIT_SLOTS,
  SENSOR_KINDS,
  WEEKDAYS,
  type HabitSlot,
  type Weekday,
} from '../core/sensor-vocabulary.js';
import { ClientMoment, PersonInBody } from './pack-insert.js';
import { LiteralUnion } from '../core/literal-union.js';

/**
 * A count as the app writes it: a JSON number, or its text. Declared as one type list so that the
 * validator keeps a text as it came ("0x10" would otherwise be coerced to 16); the route reads it as
 * a plain decimal.
 */
const NumberOrText: TUnsafe<number | string> = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  maxLength: 32,
});

/** A day or moment in ISO 8601 (a zone letter or offset optional), or null for none. */
const ProgrammeDate: TUnsafe<string | null> = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
});

/** Specific times of day, "HH:mm"; a day has no more than one a minute, and far fewer in practice. */
const MAX_PROGRAMME_TIMES = 48;

const Flags = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, Type.Boolean()])) as Record<K, TBoolean>;

/**
 * POST "utentiprogrammi_pack_insert": a programme for one protocol entry (`ProtocolloSensore`, its id
 * as digits or a number). `Utente` may only name the token's person (access guard). The body names no
 * programme: it replaces the person's active programme of that entry.
 */
export const ProgrammeBody = Type.Object({
  everyxday: NumberOrText,
  durata: NumberOrText,
  orari: Type.Array(Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }), {
    maxItems: MAX_PROGRAMME_TIMES,
  }),
  /** the moment the editor was opened, a genuine UTC text */
  timestamp: ClientMoment,
  ...Flags<Weekday>(WEEKDAYS),
  ...Flags<HabitSlot>(HABIT_SLOTS),
  qt: NumberOrText,
  Utente: PersonInBody,
  ProtocolloSensore: Type.Union([
    Type.String({ pattern: '^\\s*[1-9][0-9]{0,11}\\s*$' }),
    Type.Integer({ minimum: 1, maximum: 999_999_999_999 }),
  ]),
  Tipo: LiteralUnion(SENSOR_KINDS),
  decorrenzaInizio: ProgrammeDate,
  decorrenzaFine: ProgrammeDate,
});
export type ProgrammeBody = Static<typeof ProgrammeBody>;

export const ProgrammeSaved = Type.Object({ id: Type.Integer() });

/** PUT "proxyput" of "utentiprogrammi": the one change the app makes is ending the programme. */
export const ProgrammeEnded = Type.Object({ id: Type.Integer(), invalidata: Type.Literal(true) });
