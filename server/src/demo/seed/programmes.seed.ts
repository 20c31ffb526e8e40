import type { Kysely, Updateable } from 'kysely';
import { HABIT_SLOTS, WEEKDAYS, type HabitSlot } from '../../core/sensor-vocabulary.js';
import type { Database, UtentiProgrammiTable } from '../../db/schema.js';
import { LAURA, MARIO, type DemoAccount } from './demo-accounts.js';
import { CARDIOLOGICO, METABOLICO, ownProtocolName, type ProtocolEntries } from './protocols.seed.js';
import { sensorIdOf, type SensorKey } from './sensors.seed.js';
import { calendarDayIn, wallTimeIn } from './zoned-time.js';

const DAY = 24 * 3600_000;

/** A demo person's programme for one protocol entry: every day, at these times and habit slots. */
interface ProgrammeSeed {
  person: DemoAccount;
  protocol: string;
  sensor: SensorKey;
  habits?: readonly HabitSlot[];
  orari: readonly string[];
}

/** The one programme whose time follows the demo's start, so that a fresh demo has something due now. */
const DUE_NOW: Omit<ProgrammeSeed, 'orari'> = {
  person: MARIO,
  protocol: METABOLICO,
  sensor: 'terapie/Metformina 500 mg',
};

/**
 * Mario's day holds every kind: the aspirin at 08:00 and 20:00, the blood pressure at breakfast, the
 * sleep questionnaire at 21:00, physical activity at 18:00, the skin report at 12:00, and the
 * metformin a few minutes after the demo started. Laura's one therapy follows her breakfast time, so
 * her plan is empty until she sets her habits.
 */
const DEMO_PROGRAMMES = (dueNow: string): readonly ProgrammeSeed[] => [
  {
    person: MARIO,
    protocol: CARDIOLOGICO,
    sensor: 'terapie/Cardioaspirina 100 mg',
    orari: ['08:00', '20:00'],
  },
  { ...DUE_NOW, orari: [dueNow] },
  {
    person: MARIO,
    protocol: CARDIOLOGICO,
    sensor: 'misure/Pressione arteriosa',
    habits: ['colazione'],
    orari: [],
  },
  { person: MARIO, protocol: CARDIOLOGICO, sensor: 'questionari/Qualità del sonno', orari: ['21:00'] },
  { person: MARIO, protocol: CARDIOLOGICO, sensor: 'stili/Attività fisica', orari: ['18:00'] },
  { person: MARIO, protocol: CARDIOLOGICO, sensor: 'segnalazioni/Rush cutaneo', orari: ['12:00'] },
  {
    person: LAURA,
    protocol: ownProtocolName(LAURA),
    sensor: 'terapie/Ramipril 5 mg',
    habits: ['colazione'],
    orari: [],
  },
];

/**
 * The demo programmes, each attached to its protocol entry and valid for a year from when it was
 * first seeded. A programme the person has since edited stays as it is, one they ended stays ended;
 * a programme of an older demo that names no entry is attached to its entry and brought up to date.
 * The due-now programme's time moves to the current start at every start.
 */
export async function seedProgrammes(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
  accounts: Map<string, number>,
  sensors: Map<SensorKey, number>,
  entryOf: ProtocolEntries,
): Promise<void> {
  const sensorId = sensorIdOf(sensors);
  const personId = (account: DemoAccount) => accounts.get(account.username)!;
  for (const programme of DEMO_PROGRAMMES(dueTime(now, timeZone))) {
    const utenteId = personId(programme.person);
    const entryId = entryOf(programme.protocol, programme.sensor);
    const ofEntry = await db
      .selectFrom('utenti_programmi')
      .select(['id', 'invalidata'])
      .where('utente_id', '=', utenteId)
      .where('protocollo_sensore', '=', entryId)
      .orderBy('invalidata')
      .executeTakeFirst();
    if (ofEntry) {
      if (ofEntry.invalidata === 0 && programme.sensor === DUE_NOW.sensor) {
        await db
          .updateTable('utenti_programmi')
          .set({ orari: JSON.stringify(programme.orari) })
          .where('id', '=', ofEntry.id)
          .execute();
      }
      continue;
    }
    const legacy = await db
      .selectFrom('utenti_programmi')
      .select('id')
      .where('utente_id', '=', utenteId)
      .where('sensore_id', '=', sensorId(programme.sensor))
      .where('protocollo_sensore', 'is', null)
      .where('invalidata', '=', 0)
      .orderBy('id')
      .executeTakeFirst();
    const schedule = { protocollo_sensore: entryId, ...scheduleOf(programme) };
    if (legacy) {
      await db.updateTable('utenti_programmi').set(schedule).where('id', '=', legacy.id).execute();
      continue;
    }
    await db
      .insertInto('utenti_programmi')
      .values({
        ...schedule,
        utente_id: utenteId,
        sensore_id: sensorId(programme.sensor),
        tipo: programme.sensor.slice(0, programme.sensor.indexOf('/')) as UtentiProgrammiTable['tipo'],
        durata: 0,
        decorrenza_inizio: now.toISOString(),
        decorrenza_fine: new Date(now.getTime() + 365 * DAY).toISOString(),
        timestamp: now.toISOString(),
        invalidata: 0,
      })
      .execute();
  }
}

/**
 * Five minutes after `now` on the hospital's clock; 23:59 when that is already tomorrow, so the
 * entry stays in today's plan (and "assumere adesso" still shows, its margin being half an hour).
 */
function dueTime(now: Date, timeZone: string): string {
  const later = new Date(now.getTime() + 5 * 60_000);
  const sameDay =
    JSON.stringify(calendarDayIn(timeZone, later)) === JSON.stringify(calendarDayIn(timeZone, now));
  return sameDay ? wallTimeIn(timeZone, later) : '23:59';
}

/** The columns of a daily programme with these times and habit slots. */
function scheduleOf(programme: ProgrammeSeed) {
  const habits = programme.habits ?? [];
  const schedule = {
    qt: '1',
    everyxday: 0,
    orari: JSON.stringify(programme.orari),
    ...Object.fromEntries(WEEKDAYS.map((day) => [day, 1])),
    ...Object.fromEntries(HABIT_SLOTS.map((slot) => [slot, habits.includes(slot) ? 1 : 0])),
  };
  return schedule as Required<Pick<Updateable<UtentiProgrammiTable>, 'qt' | 'everyxday' | 'orari'>> &
    Record<(typeof WEEKDAYS)[number] | HabitSlot, 0 | 1>;
}
