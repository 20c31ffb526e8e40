// Today's plan, per call: a patient with 50 programmes and 200 sent values, and the same patient
// before sending anything. Prints the median over several rounds; never fails on a figure.
// Run with `npx tsx server/bench/plan.bench.ts`.
import { pathToFileURL } from 'node:url';
import {
  computePlan,
  type HabitSlot,
  type PlanInput,
  type PlanProgramme,
  type SensorKind,
  type Weekday,
} from '../src/monitoring/plan.js';

const KINDS: SensorKind[] = ['terapie', 'misure', 'questionari', 'stili', 'segnalazioni'];
const WEEKDAYS: Weekday[] = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'];
const SLOTS: HabitSlot[] = ['colazione', 'pranzo', 'cena', 'sonno'];
const TIMES = ['06:30', '08:00', '09:15', '11:00', '13:00', '15:30', '17:00', '19:45', '21:00', '22:30'];
const DAY_MS = 86_400_000;
/** Tuesday 22 December 2026, 14:10 in Rome. */
const NOW = new Date('2026-12-22T13:10:00.000Z');

/** Deterministic, so every run plans the same patient. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

export function benchInput(sentCount: number): PlanInput {
  const next = random(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const programmes: PlanProgramme[] = [];
  for (let i = 0; i < 50; i++) {
    const tipo = KINDS[i % KINDS.length];
    // A few sensors have two programmes (say, a therapy on working days and one at weekends).
    const sensoreId = 100 + (i % 42);
    const timesADay = 1 + Math.floor(next() * 4);
    const orari = Array.from({ length: timesADay }, () => pick(TIMES));
    const onlySomeDays = next() < 0.3;
    const giorni = Object.fromEntries(WEEKDAYS.map((d) => [d, !onlySomeDays || next() < 0.5])) as Record<
      Weekday,
      boolean
    >;
    const abitudini = Object.fromEntries(SLOTS.map((s) => [s, next() < 0.25])) as Record<HabitSlot, boolean>;
    const savedDaysAgo = 1 + Math.floor(next() * 60);
    const saved = new Date(NOW.getTime() - savedDaysAgo * DAY_MS - Math.floor(next() * DAY_MS));
    programmes.push({
      sensoreId,
      tipo,
      nomeSensore: `${tipo} ${sensoreId}`,
      qt: next() < 0.5 ? 1 : '2 compresse',
      durata: next() < 0.2 ? savedDaysAgo + 10 : 0,
      everyxday: next() < 0.1 ? 2 : 0,
      giorni,
      abitudini,
      orari,
      decorrenzaInizio: next() < 0.8 ? saved.toISOString() : null,
      decorrenzaFine: next() < 0.7 ? new Date(saved.getTime() + 365 * DAY_MS).toISOString() : null,
      timestamp: saved.toISOString(),
    });
  }
  // What the service passes on: the values of the last 48 hours, then the latest older one per sensor.
  const sent: PlanInput['sent'] = [];
  for (let i = 0; i < sentCount; i++) {
    const programme = pick(programmes);
    const older = i < 40;
    const ago = older ? (3 + next() * 30) * DAY_MS : next() * 2 * DAY_MS;
    sent.push({
      sensoreId: programme.sensoreId,
      tipo: programme.tipo,
      momento: new Date(NOW.getTime() - ago).toISOString(),
    });
  }
  return {
    programmes,
    habits: {
      feriali: { colazione: '07:30', pranzo: '12:30', cena: '19:30', sonno: '22:30' },
      festivi: { colazione: '09:00', pranzo: '13:00', cena: '20:00', sonno: '23:30' },
    },
    holidays: { lun: false, mar: false, mer: false, gio: false, ven: false, sab: true, dom: true },
    sent,
    now: NOW,
    timeZone: 'Europe/Rome',
  };
}

function perCallMs(input: PlanInput, calls: number): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) computePlan(input);
  return Number(process.hrtime.bigint() - started) / 1e6 / calls;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median milliseconds per call, with the two cases interleaved round by round. */
export function measurePlan(rounds = 7): { withValues: number; noValues: number } {
  const withValues = benchInput(200);
  const noValues = { ...withValues, sent: [] };
  // Warm-up, which also sizes the rounds to about a quarter of a second each.
  const calls = (input: PlanInput) => Math.max(20, Math.ceil(250 / perCallMs(input, 100)));
  const callsWith = calls(withValues);
  const callsWithout = calls(noValues);
  const timings = { withValues: [] as number[], noValues: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    timings.withValues.push(perCallMs(withValues, callsWith));
    timings.noValues.push(perCallMs(noValues, callsWithout));
  }
  return { withValues: median(timings.withValues), noValues: median(timings.noValues) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const input = benchInput(200);
  const entries = computePlan(input);
  const { withValues, noValues } = measurePlan();
  console.log(
    `plan: ${input.programmes.length} programmes, ${entries.length} entries today, ` +
      `${entries.filter((e) => e.esito === 'assunto').length} done`,
  );
  console.log(`plan, 200 sent values: ${withValues.toFixed(3)} ms per call (median of 7 rounds)`);
  console.log(`plan, no sent values:  ${noValues.toFixed(3)} ms per call (median of 7 rounds)`);
}
