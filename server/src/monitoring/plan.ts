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
 * - "assunto": a value of the sensor (same kind and id) was sent within the entry's window. The window
 *   runs from the midpoint between the previous time of the same sensor today and this one (or from the
 *   start of the day) up to, not including, the midpoint to the next one (or the end of the day), so a
 *   value counts for exactly one of the sensor's entries;
 * - otherwise "assumere adesso" from 30 minutes before the time to 30 minutes after it, both included;
 * - otherwise "dimenticato" once that margin has passed, "assumere" before it.
 *
 * `ultimo_invio` is "dd/MM/yyyy - HH:mm" for the latest value of the sensor ever sent
 * (in the zone), or "" when none was sent.
 */
export type SensorKind = 'terapie' | 'misure' | 'questionari' | 'stili' | 'segnalazioni';
export type Weekday = 'lun' | 'mar' | 'mer' | 'gio' | 'ven' | 'sab' | 'dom';
export type HabitSlot = 'colazione' | 'pranzo' | 'cena' | 'sonno';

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

/** "HH:mm" */
export type HabitTimes = Partial<Record<HabitSlot, string>>;

export interface PlanInput {
  programmes: PlanProgramme[];
  habits: { feriali: HabitTimes; festivi: HabitTimes };
  holidays: Record<Weekday, boolean>;
  /** ISO 8601 moments, invalidated values already left out */
  sent: { sensoreId: number; tipo: SensorKind; momento: string }[];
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
const KIND_ORDER: SensorKind[] = ['terapie', 'misure', 'questionari', 'stili', 'segnalazioni'];
const HABIT_SLOTS: HabitSlot[] = ['colazione', 'pranzo', 'cena', 'sonno'];
const NOW_MARGIN_MS = 30 * 60_000;

interface Slot {
  programme: PlanProgramme;
  minute: number;
  at: number;
}

export function computePlan(input: PlanInput): PlanEntry[] {
  const { timeZone } = input;
  const nowMs = input.now.getTime();
  const today = civilDayOf(wallClockOf(nowMs, timeZone));
  const weekday = weekdayOf(today);
  const habitTimes = input.holidays[weekday] === true ? input.habits.festivi : input.habits.feriali;
  const dayStart = instantOf(today, 0, timeZone);
  const dayEnd = instantOf(today + 1, 0, timeZone);

  const slots: Slot[] = [];
  for (const programme of input.programmes) {
    if (!isDueOn(programme, today, timeZone)) continue;
    for (const minute of minutesOf(programme, habitTimes)) {
      slots.push({ programme, minute, at: instantOf(today, minute, timeZone) });
    }
  }
  slots.sort(compareSlots);

  const sentBySensor = groupSent(input.sent, timeZone);
  // Two programmes of one sensor at the same time share one window.
  const timesBySensor = new Map<string, number[]>();
  for (const slot of slots) {
    const times = timesBySensor.get(sensorKey(slot.programme)) ?? [];
    if (!times.includes(slot.at)) times.push(slot.at);
    timesBySensor.set(sensorKey(slot.programme), times);
  }
  // By instant, not by wall-clock text: a time in the spring-forward gap lands after later-looking ones.
  for (const times of timesBySensor.values()) times.sort((a, b) => a - b);

  return slots.map((slot) => {
    const key = sensorKey(slot.programme);
    const sent = sentBySensor.get(key) ?? [];
    const times = timesBySensor.get(key) ?? [];
    const i = times.indexOf(slot.at);
    const from = i > 0 ? (times[i - 1] + slot.at) / 2 : dayStart;
    const to = i < times.length - 1 ? (slot.at + times[i + 1]) / 2 : dayEnd;
    const done = sent.some((t) => t >= from && t < to);
    return {
      orario: formatMinute(slot.minute),
      tipoSensore: SINGULAR[slot.programme.tipo],
      nomeSensore: slot.programme.nomeSensore,
      idSensore: slot.programme.sensoreId,
      qt: slot.programme.qt,
      ultimo_invio: lastSentText(sent, timeZone),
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

function groupSent(sent: PlanInput['sent'], timeZone: string): Map<string, number[]> {
  const bySensor = new Map<string, number[]>();
  for (const value of sent) {
    const moment = readMoment(value.momento, timeZone);
    if (!moment) continue;
    const times = bySensor.get(sensorKey(value));
    if (times) times.push(moment.at);
    else bySensor.set(sensorKey(value), [moment.at]);
  }
  return bySensor;
}

function lastSentText(sent: number[], timeZone: string): string {
  if (sent.length === 0) return '';
  // reduce, not Math.max(...sent): years of values would overflow the argument list.
  const w = wallClockOf(
    sent.reduce((a, b) => Math.max(a, b)),
    timeZone,
  );
  const date = `${pad(w.day)}/${pad(w.month)}/${String(w.year).padStart(4, '0')}`;
  return `${date} - ${pad(w.hour)}:${pad(w.minute)}`;
}

function compareSlots(a: Slot, b: Slot): number {
  return (
    a.minute - b.minute ||
    KIND_ORDER.indexOf(a.programme.tipo) - KIND_ORDER.indexOf(b.programme.tipo) ||
    a.programme.nomeSensore.localeCompare(b.programme.nomeSensore, 'it') ||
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

// Wall clock of the zone, through Intl only. Days are counted as whole days since 1970-01-01
// ("civil days"), which makes day arithmetic plain integer arithmetic whatever the zone does.

const DAY_MS = 86_400_000;
const WEEKDAY_BY_UTC_DAY: Weekday[] = ['dom', 'lun', 'mar', 'mer', 'gio', 'ven', 'sab'];
const formatters = new Map<string, Intl.DateTimeFormat>();

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClockOf(ms: number, timeZone: string): WallClock {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  const part: Record<string, number> = {};
  for (const { type, value } of formatter.formatToParts(ms)) part[type] = Number(value);
  return {
    year: part.year,
    month: part.month,
    day: part.day,
    hour: part.hour % 24,
    minute: part.minute,
    second: part.second,
  };
}

function civilDayOf(w: Pick<WallClock, 'year' | 'month' | 'day'>): number {
  return Math.floor(Date.UTC(w.year, w.month - 1, w.day) / DAY_MS);
}

function weekdayOf(civilDay: number): Weekday {
  return WEEKDAY_BY_UTC_DAY[new Date(civilDay * DAY_MS).getUTCDay()];
}

/** The wall clock of `ms` written as if it were UTC, in milliseconds. */
function wallAsUtc(ms: number, timeZone: string): number {
  const w = wallClockOf(ms, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/**
 * The instant at which the zone's clocks show `minute` on `civilDay`. A time skipped by a
 * spring-forward change is moved on by the length of the gap (02:30 becomes 03:30); a time shown
 * twice by a fall-back change is its first occurrence.
 */
function instantOf(civilDay: number, minute: number, timeZone: string): number {
  const wall = civilDay * DAY_MS + minute * 60_000;
  const offsetBefore = wallAsUtc(wall - DAY_MS, timeZone) - (wall - DAY_MS);
  const offsetAfter = wallAsUtc(wall + DAY_MS, timeZone) - (wall + DAY_MS);
  const candidates = [wall - offsetBefore, wall - offsetAfter].filter((t) => wallAsUtc(t, timeZone) === wall);
  return candidates.length > 0 ? Math.min(...candidates) : wall - offsetBefore;
}

const ISO_MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * An ISO 8601 date or moment as its instant and its civil day in the zone; null when unreadable.
 * A date alone is that calendar day, and a moment without an offset is wall-clock time of the zone,
 * so that neither depends on the zone of the machine running the server.
 */
function readMoment(text: string, timeZone: string): { at: number; day: number } | null {
  const m = ISO_MOMENT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const civilDay = civilDayOf({ year, month, day });
  if (m[4] === undefined) return { at: instantOf(civilDay, 0, timeZone), day: civilDay };
  if (m[8] === undefined) {
    const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
    if (hour > 23 || minute > 59 || second > 59) return null;
    const at = instantOf(civilDay, hour * 60 + minute, timeZone) + second * 1000 + fractionMs(m[7]);
    return { at, day: civilDayOf(wallClockOf(at, timeZone)) };
  }
  const at = Date.parse(text.trim());
  if (Number.isNaN(at)) return null;
  return { at, day: civilDayOf(wallClockOf(at, timeZone)) };
}

function fractionMs(fraction: string | undefined): number {
  return fraction ? Math.floor(Number(`0${fraction}`) * 1000) : 0;
}
