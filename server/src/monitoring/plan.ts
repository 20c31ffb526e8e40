import {
  HABIT_SLOTS,
  SENSOR_KINDS,
  type HabitSlot,
  type HabitTimes,
  type SensorKind,
  type Weekday,
} from '../core/sensor-vocabulary.js';
import { civilDayAt, instantOf, readMoment, wallClockOf, weekdayOf } from '../core/zone-clock.js';

/**
 * Today's plan (`pianificazionepack`): which sensors are due today, at which times, and in which state.
 *
 * A pure function: the clock and the zone come in with the data, so the route, the tests and any
 * later batch job get the same answer for the same input. "Today" and every wall-clock time are those
 * of `timeZone` (the hospital's zone), never the zone of the machine running the server. Instants are
 * compared as instants, so a day of 23 or 25 hours (daylight saving) keeps the windows and the
 * 30-minute margin in real minutes.
 *
 * When a programme is due today (days are calendar days in the zone):
 * - its start day is the day of `decorrenzaInizio`; without one, the day of `timestamp` (the moment the
 *   programme was saved), so that "Durata in gg: 5" without dates means the five days from the save;
 *   today must not be before the start day;
 * - today must not be after the day of `decorrenzaFine`;
 * - with `durata` > 0 and a start day, today must lie within the `durata` days that begin on the start
 *   day; with no start day at all the duration has nothing to count from and does not limit it;
 * - with `everyxday` > 0, the days since the start day must be a multiple of it (with no start day, the
 *   days since 1970-01-01, which still gives one day in N); with `everyxday` 0, today's weekday must be
 *   ticked. A negative `everyxday`, or 0 with no weekday ticked, is never due (the editor refuses to
 *   save such a programme);
 * - a date text that cannot be read makes the programme never due rather than due without its bound.
 *
 * Its times today: every valid time of `orari` and the habit time of every ticked slot, the holiday
 * times (`festivi`) when today's weekday is a holiday, the working-day ones (`feriali`) otherwise. A slot
 * without a time gives nothing; a time that is not a time of day ("25:00", "") is skipped; the same time
 * twice in one programme gives one entry. Times "H:mm" and "HH:mm:ss" are read as "HH:mm".
 *
 * States (`esito`):
 * - "assunto": a value of the sensor (same kind and id) counts for this entry. A value sent at `t`
 *   counts for the latest of the sensor's entries today whose time, less 30 minutes, is not after `t`:
 *   the entry's window runs from 30 minutes before its time up to, not including, 30 minutes before the
 *   sensor's next time today (the last one has no end). So a value counts for at most one entry, a dose
 *   taken early (within the margin) counts for its own time, and a morning dose taken late, at 14:01,
 *   stays with the morning: it never marks the 20:00 dose done. A value sent more than 30 minutes before
 *   the sensor's first time today counts for none. An intake recorded as not taken (`nonAssunta`) is no
 *   value for any window;
 * - otherwise "assumere adesso" from 30 minutes before the time to 30 minutes after it, both included;
 * - otherwise "dimenticato" once that margin has passed, "assumere" before it.
 *
 * `ultimo_invio` is "dd/MM/yyyy - HH:mm" for the latest value of the sensor ever sent, in the zone; ""
 * when none was sent. The Memo shows it as "ultima assunzione", so an intake recorded as not taken is
 * left out here too: it must not read as the last dose taken.
 *
 * The programmes given are those in force whose sensor the person has active; the caller leaves out
 * the others.
 */
export type { HabitSlot, HabitTimes, SensorKind, Weekday };

export interface PlanProgramme {
  sensoreId: number;
  tipo: SensorKind;
  nomeSensore: string;
  qt: number | string;
  durata: number;
  everyxday: number;
  giorni: Record<Weekday, boolean>;
  abitudini: Record<HabitSlot, boolean>;
  /** "HH:mm" */
  orari: string[];
  /** ISO 8601 */
  decorrenzaInizio: string | null;
  /** ISO 8601 */
  decorrenzaFine: string | null;
  /** ISO 8601: when the programme was saved; the start day when `decorrenzaInizio` is null. */
  timestamp?: string | null;
}

export interface PlanInput {
  programmes: PlanProgramme[];
  habits: { feriali: HabitTimes; festivi: HabitTimes };
  holidays: Record<Weekday, boolean>;
  /** ISO 8601 moments, invalidated values already left out */
  sent: { sensoreId: number; tipo: SensorKind; momento: string; nonAssunta?: boolean }[];
  now: Date;
  /** IANA zone that defines "today" and the wall-clock times */
  timeZone: string;
}

export interface PlanEntry {
  orario: string;
  tipoSensore: string;
  nomeSensore: string;
  idSensore: number;
  qt: number | string;
  ultimo_invio: string;
  esito: string;
}

const SINGULAR: Record<SensorKind, string> = {
  terapie: 'terapia',
  misure: 'misura',
  questionari: 'questionario',
  stili: 'stile',
  segnalazioni: 'segnalazione',
};
const KIND_ORDER: readonly SensorKind[] = SENSOR_KINDS;
const NOW_MARGIN_MS = 30 * 60_000;
const ITALIAN = new Intl.Collator('it');

interface Slot {
  programme: PlanProgramme;
  sensor: string;
  minute: number;
  at: number;
}

/** The values sent for one sensor. */
interface SensorValues {
  /** the instants that count for the windows (not-taken intakes left out) */
  times: number[];
  latest: number;
  latestText?: string;
}

export function computePlan(input: PlanInput): PlanEntry[] {
  const { timeZone } = input;
  const nowMs = input.now.getTime();
  const today = civilDayAt(nowMs, timeZone);
  const weekday = weekdayOf(today);
  const habitTimes = input.holidays[weekday] === true ? input.habits.festivi : input.habits.feriali;

  const slots: Slot[] = [];
  for (const programme of input.programmes) {
    if (!isDueOn(programme, today, timeZone)) continue;
    const sensor = sensorKey(programme);
    for (const minute of minutesOf(programme, habitTimes)) {
      slots.push({ programme, sensor, minute, at: instantOf(today, minute, timeZone) });
    }
  }
  slots.sort(compareSlots);

  const sentBySensor = groupSent(input.sent, timeZone);
  // Two programmes of one sensor at the same time share one window.
  const timesBySensor = new Map<string, number[]>();
  for (const slot of slots) {
    const times = timesBySensor.get(slot.sensor);
    if (!times) timesBySensor.set(slot.sensor, [slot.at]);
    else if (!times.includes(slot.at)) times.push(slot.at);
  }
  // By instant, not by wall-clock text: a time in the spring-forward gap lands after later-looking ones.
  for (const times of timesBySensor.values()) times.sort((a, b) => a - b);

  return slots.map((slot) => {
    const sent = sentBySensor.get(slot.sensor);
    const times = timesBySensor.get(slot.sensor) ?? [];
    const i = times.indexOf(slot.at);
    const from = slot.at - NOW_MARGIN_MS;
    const to = i < times.length - 1 ? times[i + 1] - NOW_MARGIN_MS : Infinity;
    const done = sent !== undefined && sent.times.some((t) => t >= from && t < to);
    return {
      orario: formatMinute(slot.minute),
      tipoSensore: SINGULAR[slot.programme.tipo],
      nomeSensore: slot.programme.nomeSensore,
      idSensore: slot.programme.sensoreId,
      qt: slot.programme.qt,
      ultimo_invio: sent ? latestText(sent, timeZone) : '',
      esito: done ? 'assunto' : stateAt(slot.at, nowMs),
    };
  });
}

function isDueOn(p: PlanProgramme, today: number, timeZone: string): boolean {
  const startText = p.decorrenzaInizio || p.timestamp || null;
  const start = startText ? readMoment(startText, timeZone) : null;
  const end = p.decorrenzaFine ? readMoment(p.decorrenzaFine, timeZone) : null;
  if ((startText && !start) || (p.decorrenzaFine && !end)) return false;
  if (start && today < start.day) return false;
  if (end && today > end.day) return false;
  if (p.durata > 0 && start && today - start.day >= p.durata) return false;
  if (p.everyxday > 0) return (today - (start?.day ?? 0)) % p.everyxday === 0;
  if (p.everyxday === 0) return p.giorni[weekdayOf(today)] === true;
  return false;
}

function minutesOf(p: PlanProgramme, habitTimes: HabitTimes): number[] {
  const texts: unknown[] = [...p.orari];
  for (const slot of HABIT_SLOTS) if (p.abitudini[slot] === true) texts.push(habitTimes[slot]);
  const minutes = new Set<number>();
  for (const text of texts) {
    const minute = readMinute(text);
    if (minute !== null) minutes.add(minute);
  }
  return [...minutes];
}

/** Minute of the day of "H:mm", "HH:mm" or "HH:mm:ss"; null for anything else. */
function readMinute(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 60 + minutes;
}

function stateAt(at: number, nowMs: number): string {
  if (Math.abs(nowMs - at) <= NOW_MARGIN_MS) return 'assumere adesso';
  return nowMs > at ? 'dimenticato' : 'assumere';
}

function groupSent(sent: PlanInput['sent'], timeZone: string): Map<string, SensorValues> {
  const bySensor = new Map<string, SensorValues>();
  for (const value of sent) {
    if (value.nonAssunta === true) continue;
    const moment = readMoment(value.momento, timeZone);
    if (!moment) continue;
    const key = sensorKey(value);
    const values = bySensor.get(key);
    if (!values) bySensor.set(key, { times: [moment.at], latest: moment.at });
    else {
      values.times.push(moment.at);
      if (moment.at > values.latest) values.latest = moment.at;
    }
  }
  return bySensor;
}

/** "dd/MM/yyyy - HH:mm" of the latest value, worked out once per sensor. */
function latestText(values: SensorValues, timeZone: string): string {
  if (values.latestText === undefined) {
    const w = wallClockOf(values.latest, timeZone);
    const date = `${pad(w.day)}/${pad(w.month)}/${String(w.year).padStart(4, '0')}`;
    values.latestText = `${date} - ${pad(w.hour)}:${pad(w.minute)}`;
  }
  return values.latestText;
}

function compareSlots(a: Slot, b: Slot): number {
  return (
    a.minute - b.minute ||
    KIND_ORDER.indexOf(a.programme.tipo) - KIND_ORDER.indexOf(b.programme.tipo) ||
    ITALIAN.compare(a.programme.nomeSensore, b.programme.nomeSensore) ||
    a.programme.sensoreId - b.programme.sensoreId
  );
}

function sensorKey(p: { tipo: SensorKind; sensoreId: number }): string {
  return `${p.tipo}:${p.sensoreId}`;
}

function formatMinute(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
