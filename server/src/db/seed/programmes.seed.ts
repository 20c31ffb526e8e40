import type { Insertable, Kysely } from 'kysely';
import type { Database, UtentiProgrammiTable } from '../schema.js';
import { calendarDayIn, instantAt } from './zoned-time.js';

const DAY = 24 * 3600_000;
const EVERY_DAY = { lun: 1, mar: 1, mer: 1, gio: 1, ven: 1, sab: 1, dom: 1 } as const;
const NO_DAY = { lun: 0, mar: 0, mer: 0, gio: 0, ven: 0, sab: 0, dom: 0 } as const;
const NO_HABIT = { colazione: 0, pranzo: 0, cena: 0, sonno: 0 } as const;

/**
 * Mario's programmes, valid for a year from the seed: a therapy at 08:00 and 20:00 every day, the
 * blood pressure at breakfast time, a questionnaire on Monday, Wednesday and Friday evenings; and
 * one intake of the therapy, at the last 08:05 before the seed.
 */
export async function seedMarioProgrammes(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
  utenteId: number,
  sensors: Map<string, number>,
): Promise<void> {
  if (await hasProgrammes(db, utenteId)) return;
  const sensor = sensorIdOf(sensors);
  const common = yearFrom(now, utenteId);
  const programmes: Insertable<UtentiProgrammiTable>[] = [
    {
      ...common,
      sensore_id: sensor('terapie/Cardioaspirina 100 mg'),
      tipo: 'terapie',
      qt: '1',
      ...EVERY_DAY,
      ...NO_HABIT,
      orari: JSON.stringify(['08:00', '20:00']),
    },
    {
      ...common,
      sensore_id: sensor('misure/Pressione arteriosa'),
      tipo: 'misure',
      qt: '1',
      ...EVERY_DAY,
      ...NO_HABIT,
      colazione: 1,
      orari: JSON.stringify([]),
    },
    {
      ...common,
      sensore_id: sensor('questionari/Qualità del sonno'),
      tipo: 'questionari',
      qt: '1',
      ...NO_DAY,
      lun: 1,
      mer: 1,
      ven: 1,
      ...NO_HABIT,
      orari: JSON.stringify(['21:00']),
    },
  ];
  await db.insertInto('utenti_programmi').values(programmes).execute();

  let intake = instantAt(timeZone, calendarDayIn(timeZone, now), 8, 5);
  if (intake > now)
    intake = instantAt(timeZone, calendarDayIn(timeZone, new Date(now.getTime() - DAY)), 8, 5);
  await db
    .insertInto('invii')
    .values({
      utente_id: utenteId,
      tipo: 'terapie',
      sensore_id: sensor('terapie/Cardioaspirina 100 mg'),
      momento: intake.toISOString(),
      invalidata: 0,
      dati: JSON.stringify({ qt: 1 }),
      creato_il: now.toISOString(),
    })
    .execute();
}

/**
 * Laura's one programme: a therapy every day at breakfast, with no time of its own. Until she saves
 * her habit times it has no time, so her plan is empty; once saved, it is due at her breakfast time.
 */
export async function seedLauraProgrammes(
  db: Kysely<Database>,
  now: Date,
  utenteId: number,
  sensors: Map<string, number>,
): Promise<void> {
  if (await hasProgrammes(db, utenteId)) return;
  await db
    .insertInto('utenti_programmi')
    .values({
      ...yearFrom(now, utenteId),
      sensore_id: sensorIdOf(sensors)('terapie/Ramipril 5 mg'),
      tipo: 'terapie',
      qt: '1',
      ...EVERY_DAY,
      ...NO_HABIT,
      colazione: 1,
      orari: JSON.stringify([]),
    })
    .execute();
}

async function hasProgrammes(db: Kysely<Database>, utenteId: number): Promise<boolean> {
  const existing = await db
    .selectFrom('utenti_programmi')
    .select('id')
    .where('utente_id', '=', utenteId)
    .executeTakeFirst();
  return existing !== undefined;
}

function sensorIdOf(sensors: Map<string, number>): (key: string) => number {
  return (key) => {
    const id = sensors.get(key);
    if (id === undefined) throw new Error(`demo sensor missing: ${key}`);
    return id;
  };
}

/** What every demo programme shares: valid for a year from the seed, no duration, by weekday. */
function yearFrom(now: Date, utenteId: number) {
  return {
    utente_id: utenteId,
    protocollo_sensore: null,
    durata: 0,
    everyxday: 0,
    decorrenza_inizio: now.toISOString(),
    decorrenza_fine: new Date(now.getTime() + 365 * DAY).toISOString(),
    timestamp: now.toISOString(),
    invalidata: 0 as const,
  };
}
