import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { GIUSEPPE, MARIO, type DemoAccount } from './demo-accounts.js';
import { REPORT_THUMB } from './report-photo.js';
import { sensorIdOf, type SensorKey } from './sensors.seed.js';
import { calendarDayIn, daysBefore, instantAt } from './zoned-time.js';

/**
 * One sent value: `daysAgo` days before the seed's day, at that wall-clock time of the hospital. Only
 * the first group's intake can fall on the seed's day itself, and only once its time has passed.
 */
interface SentSeed {
  daysAgo: number;
  at: string;
  dati: Record<string, unknown>;
  withdrawn?: boolean;
  notTaken?: boolean;
}

/**
 * The values of one sensor, added once: when the person has no value of that sensor yet (of that
 * taken or not-taken kind, when `marker` says which), so an older demo gets the ones it lacks.
 */
interface SentGroup {
  person: DemoAccount;
  sensor: SensorKey;
  marker?: 'taken' | 'notTaken';
  values: (now: Date, timeZone: string) => readonly SentSeed[];
}

const taken = (qt: number) => ({ qt, assunta: true });

/** Two weeks of blood pressure at breakfast, minimum 75–90 and maximum 120–145; one was withdrawn. */
const bloodPressure = (): SentSeed[] =>
  Array.from({ length: 14 }, (_, index) => {
    const daysAgo = index + 1;
    return {
      daysAgo,
      at: daysAgo % 3 === 0 ? '07:50' : '07:35',
      dati: {
        valore: String(75 + ((daysAgo * 7) % 16)),
        valoremassimo: String(120 + ((daysAgo * 11) % 26)),
        note: daysAgo === 6 ? 'Misurata dopo una scala' : '',
      },
      withdrawn: daysAgo === 5,
    };
  });

const sleepAnswers = (hours: string, waking: string) => ({
  risposte: [
    {
      dominio: 'Riposo',
      domande: [
        { domanda: 'Quante ore hai dormito?', risposte: [{ testo: hours }] },
        { domanda: 'Ti sei svegliato durante la notte?', risposte: [{ testo: waking }] },
      ],
    },
    {
      dominio: 'Risveglio',
      domande: [{ domanda: 'Come ti sei sentito al risveglio?', risposte: [{ testo: 'Riposato' }] }],
    },
  ],
});

const SENT_VALUES: readonly SentGroup[] = [
  {
    // The intake of the morning dose at the last 08:05, today's when the demo starts later.
    person: MARIO,
    sensor: 'terapie/Cardioaspirina 100 mg',
    marker: 'taken',
    values: (now, timeZone) => [
      {
        daysAgo: instantAt(timeZone, calendarDayIn(timeZone, now), 8, 5) > now ? 1 : 0,
        at: '08:05',
        dati: taken(1),
      },
    ],
  },
  {
    person: MARIO,
    sensor: 'terapie/Cardioaspirina 100 mg',
    marker: 'notTaken',
    values: () => [
      { daysAgo: 1, at: '20:15', dati: { qt: 1, assunta: false }, notTaken: true },
      { daysAgo: 2, at: '08:10', dati: taken(1) },
      { daysAgo: 2, at: '20:05', dati: taken(1) },
      { daysAgo: 3, at: '08:00', dati: taken(1) },
    ],
  },
  { person: MARIO, sensor: 'misure/Pressione arteriosa', values: bloodPressure },
  {
    person: MARIO,
    sensor: 'misure/Glicemia',
    values: () => [
      { daysAgo: 6, at: '07:15', dati: { valore: '104', valoremassimo: '', note: '' } },
      { daysAgo: 4, at: '07:20', dati: { valore: '112', valoremassimo: '', note: 'Cena abbondante' } },
      { daysAgo: 2, at: '07:10', dati: { valore: '98', valoremassimo: '', note: '' } },
    ],
  },
  {
    person: MARIO,
    sensor: 'misure/Temperatura corporea',
    values: () => [{ daysAgo: 3, at: '19:00', dati: { valore: '37.2', valoremassimo: '', note: '' } }],
  },
  {
    person: MARIO,
    sensor: 'questionari/Qualità del sonno',
    values: () => [
      { daysAgo: 2, at: '21:05', dati: sleepAnswers('Da 6 a 8', 'Una volta') },
      { daysAgo: 1, at: '21:10', dati: sleepAnswers('Meno di 6', 'Più volte') },
    ],
  },
  {
    person: MARIO,
    sensor: 'stili/Attività fisica',
    values: () => [
      {
        daysAgo: 3,
        at: '18:30',
        dati: { testo: 'Camminata al parco', json: JSON.stringify({ summary: { steps: 6480 } }) },
      },
      {
        daysAgo: 1,
        at: '18:20',
        dati: { testo: 'Bicicletta, 40 minuti', json: JSON.stringify({ summary: { steps: 3120 } }) },
      },
    ],
  },
  {
    person: MARIO,
    sensor: 'stili/Sonno notturno',
    values: () => [
      {
        daysAgo: 1,
        at: '07:00',
        dati: {
          testo: 'Notte tranquilla',
          json: JSON.stringify({ summary: { stages: { deep: 85, light: 230, rem: 95, wake: 30 } } }),
        },
      },
    ],
  },
  {
    person: MARIO,
    sensor: 'segnalazioni/Rush cutaneo',
    values: () => [
      {
        daysAgo: 4,
        at: '12:10',
        dati: {
          titolo: 'Arrossamento al braccio',
          corpo: "Comparso dopo la terapia, prude un po'",
          thumb: REPORT_THUMB,
          letta: true,
        },
      },
      {
        daysAgo: 1,
        at: '12:25',
        dati: {
          titolo: 'Macchie sul collo',
          corpo: 'Piccole macchie rosse, senza prurito',
          thumb: REPORT_THUMB,
          letta: false,
        },
      },
    ],
  },
  {
    person: MARIO,
    sensor: 'segnalazioni/Mal di testa',
    values: () => [
      {
        daysAgo: 5,
        at: '15:00',
        dati: { titolo: 'Mal di testa', corpo: 'Alla fronte, dal primo pomeriggio', letta: false },
      },
    ],
  },
  {
    person: GIUSEPPE,
    sensor: 'misure/Peso corporeo',
    values: () => [{ daysAgo: 2, at: '08:30', dati: { valore: '78.5', valoremassimo: '', note: '' } }],
  },
];

/**
 * Values the demo people sent over the last two weeks, of every kind: each group once, never again at
 * a later start. Times are the hospital's wall clock, stored as the real instant.
 */
export async function seedSentValues(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
  accounts: Map<string, number>,
  sensors: Map<SensorKey, number>,
): Promise<void> {
  const sensorId = sensorIdOf(sensors);
  const today = calendarDayIn(timeZone, now);
  await completeLegacyIntakes(db, accounts.get(MARIO.username)!, sensorId('terapie/Cardioaspirina 100 mg'));
  for (const group of SENT_VALUES) {
    const utenteId = accounts.get(group.person.username)!;
    const sensoreId = sensorId(group.sensor);
    const present = await db
      .selectFrom('invii')
      .select('id')
      .where('utente_id', '=', utenteId)
      .where('sensore_id', '=', sensoreId)
      .$if(group.marker !== undefined, (q) =>
        q.where('non_assunta', '=', group.marker === 'notTaken' ? 1 : 0),
      )
      .executeTakeFirst();
    if (present) continue;
    const rows = group.values(now, timeZone).map((value) => {
      const [hours, minutes] = value.at.split(':').map(Number) as [number, number];
      const sent = instantAt(timeZone, daysBefore(today, value.daysAgo), hours, minutes);
      return {
        utente_id: utenteId,
        tipo: group.sensor.slice(0, group.sensor.indexOf('/')) as Database['invii']['tipo'],
        sensore_id: sensoreId,
        momento: sent.toISOString(),
        invalidata: value.withdrawn ? (1 as const) : (0 as const),
        non_assunta: value.notTaken ? (1 as const) : (0 as const),
        dati: JSON.stringify(value.dati),
        creato_il: sent.toISOString(),
      };
    });
    await db.insertInto('invii').values(rows).execute();
  }
}

/** An older demo stored its intake as `{"qt":1}`: it gets the "taken" the history now shows. */
async function completeLegacyIntakes(
  db: Kysely<Database>,
  utenteId: number,
  sensoreId: number,
): Promise<void> {
  await db
    .updateTable('invii')
    .set({ dati: JSON.stringify(taken(1)) })
    .where('utente_id', '=', utenteId)
    .where('sensore_id', '=', sensoreId)
    .where('dati', '=', '{"qt":1}')
    .execute();
}
