/*
 * Writes the demo's protocols, their followers and sensor entries, and the sensors activated per
 * person, inserting what is absent and leaving existing rows alone. `seedProtocols` gets a
 * protocol's id first, because the follower and entry rows refer to it, and collects the entry ids
 * in a map. The lookup it returns reads that map, so a caller turns a protocol name and sensor key
 * into an entry id without another query. The accounts and sensors passed in must already hold an
 * id for everyone and everything the constants here name, otherwise the run stops with an error.
 */
import type { Kysely } from 'kysely';
import { HABIT_SLOTS, WEEKDAYS, type HabitSlot, type Weekday } from '../../core/sensor-vocabulary.js';
import type { Database } from '../../db/schema.js';
import { GIUSEPPE, LAURA, MARIO, type DemoAccount } from './demo-accounts.js';
import { sensorIdOf, type SensorKey } from './sensors.seed.js';

/** A programme a protocol suggests, in the shape the app reads (`programma_sensore`). */
interface SuggestedProgramme {
  qt: number;
  durata: number;
  /**
   * 0 means the schedule goes by weekday. With another value, such as the 2 of the glucose entry,
   * `programmeRecord` sets every weekday flag to false.
   */
  everyxday: number;
  /** with `everyxday` 0: the weekdays it is due on, every day when absent */
  weekdays?: readonly Weekday[];
  /**
   * Slots named here become true in the record and the others false; when absent, all are false.
   */
  habits?: readonly HabitSlot[];
  orari?: readonly string[];
}

interface ProtocolSeed {
  /** a hospital protocol's name; the owner's user name for a person's own protocol */
  nome: string;
  /** the person an own protocol belongs to; none for the hospital's */
  owner?: DemoAccount;
  /**
   * Independent of `owner`: someone who is to follow their own protocol must be listed here too,
   * as MARIO and LAURA are.
   */
  followers: readonly DemoAccount[];
  entries: readonly { sensor: SensorKey; suggestion?: SuggestedProgramme }[];
}

/**
 * Serves both as the stored name and as half of the entry lookup key; the programme seed passes
 * the same constant.
 */
export const CARDIOLOGICO = 'Protocollo cardiologico';
export const METABOLICO = 'Protocollo metabolico';
const GERIATRICO = 'Protocollo geriatrico';

/** A person's own protocol is named after their user name, as the app compares it ("Aggiunto da te"). */
export function ownProtocolName(account: DemoAccount): string {
  return account.username.toUpperCase();
}

const DEMO_PROTOCOLS: readonly ProtocolSeed[] = [
  {
    nome: CARDIOLOGICO,
    followers: [MARIO],
    entries: [
      { sensor: 'terapie/Cardioaspirina 100 mg' },
      { sensor: 'terapie/Ramipril 5 mg' },
      { sensor: 'misure/Pressione arteriosa' },
      { sensor: 'misure/Peso corporeo' },
      { sensor: 'questionari/Qualità del sonno' },
      { sensor: 'stili/Attività fisica' },
      { sensor: 'segnalazioni/Rush cutaneo' },
      { sensor: 'segnalazioni/Dolore' },
    ],
  },
  {
    nome: METABOLICO,
    followers: [MARIO],
    entries: [
      {
        sensor: 'terapie/Metformina 500 mg',
        suggestion: { qt: 1, durata: 30, everyxday: 0, habits: ['colazione', 'cena'] },
      },
      { sensor: 'misure/Pressione arteriosa' },
      {
        sensor: 'misure/Glicemia',
        suggestion: { qt: 1, durata: 90, everyxday: 2, orari: ['07:15'] },
      },
      {
        sensor: 'questionari/Benessere generale',
        suggestion: { qt: 1, durata: 28, everyxday: 0, weekdays: ['dom'], orari: ['10:00'] },
      },
      { sensor: 'stili/Sonno notturno' },
      { sensor: 'stili/Passi giornalieri' },
    ],
  },
  {
    nome: GERIATRICO,
    followers: [GIUSEPPE],
    entries: [{ sensor: 'misure/Peso corporeo' }, { sensor: 'stili/Passi giornalieri' }],
  },
  {
    nome: ownProtocolName(MARIO),
    owner: MARIO,
    followers: [MARIO],
    entries: [{ sensor: 'misure/Temperatura corporea' }, { sensor: 'segnalazioni/Mal di testa' }],
  },
  {
    nome: ownProtocolName(LAURA),
    owner: LAURA,
    followers: [LAURA],
    entries: [{ sensor: 'terapie/Ramipril 5 mg' }],
  },
];

/** The sensors each demo person has activated. */
const ACTIVE_SENSORS: readonly { person: DemoAccount; sensors: readonly SensorKey[] }[] = [
  {
    person: MARIO,
    sensors: [
      'terapie/Cardioaspirina 100 mg',
      'terapie/Metformina 500 mg',
      'misure/Pressione arteriosa',
      'misure/Glicemia',
      'misure/Temperatura corporea',
      'questionari/Qualità del sonno',
      'stili/Attività fisica',
      'stili/Sonno notturno',
      'segnalazioni/Rush cutaneo',
      'segnalazioni/Mal di testa',
    ],
  },
  { person: LAURA, sensors: ['terapie/Ramipril 5 mg'] },
  { person: GIUSEPPE, sensors: ['misure/Peso corporeo'] },
];

/** The protocol entry ids of the demo, by protocol name and sensor. */
export type ProtocolEntries = (protocol: string, sensor: SensorKey) => number;

/**
 * The demo protocols, their entries with the suggested programmes, who follows them, and the
 * sensors each person has activated. Rows that exist stay as they are: a sensor the person has
 * since deactivated stays inactive.
 */
export async function seedProtocols(
  db: Kysely<Database>,
  now: Date,
  accounts: Map<string, number>,
  sensors: Map<SensorKey, number>,
): Promise<ProtocolEntries> {
  const sensorId = sensorIdOf(sensors);
  const personId = (account: DemoAccount) => {
    const id = accounts.get(account.username);
    // Stops here because `ensureProtocol` would read an `undefined` owner as a hospital protocol.
    if (id === undefined) throw new Error(`demo account missing: ${account.username}`);
    return id;
  };
  const entryIds = new Map<string, number>();
  for (const protocol of DEMO_PROTOCOLS) {
    const protocolId = await ensureProtocol(
      db,
      now,
      protocol.nome,
      protocol.owner && personId(protocol.owner),
    );
    for (const follower of protocol.followers) {
      // Relies on the user and protocol pair being unique: a follower linked by an earlier start
      // is skipped.
      await db
        .insertInto('utenti_protocolli')
        .values({ utente_id: personId(follower), protocollo_id: protocolId })
        .onConflict((oc) => oc.columns(['utente_id', 'protocollo_id']).doNothing())
        .execute();
    }
    for (const entry of protocol.entries) {
      const id = await ensureEntry(db, now, protocolId, sensorId(entry.sensor), entry);
      // A key looks like `Protocollo metabolico|misure/Glicemia`. The sensor alone would not do:
      // blood pressure has an entry in two protocols, and the second id would replace the first.
      entryIds.set(`${protocol.nome}|${entry.sensor}`, id);
    }
  }
  for (const { person, sensors: active } of ACTIVE_SENSORS) {
    for (const sensor of active) await ensureLink(db, now, personId(person), sensorId(sensor), sensor);
  }
  // The closure keeps the filled map. An unknown pair throws when it is asked for, so a caller
  // never gets `undefined` as an entry id.
  return (protocol, sensor) => {
    const id = entryIds.get(`${protocol}|${sensor}`);
    if (id === undefined) throw new Error(`demo protocol entry missing: ${protocol} / ${sensor}`);
    return id;
  };
}

/**
 * Finds or creates a protocol and gives its id. A hospital protocol is matched by name among rows
 * without an owner; an own protocol is matched by owner alone, so a row stored under another name
 * is reused and keeps that name.
 */
async function ensureProtocol(
  db: Kysely<Database>,
  now: Date,
  nome: string,
  ownerId: number | undefined,
): Promise<number> {
  const existing = await db
    .selectFrom('protocolli')
    .select('id')
    .$if(ownerId === undefined, (q) => q.where('nome', '=', nome).where('utente_id', 'is', null))
    .$if(ownerId !== undefined, (q) => q.where('utente_id', '=', ownerId!))
    .executeTakeFirst();
  if (existing) return existing.id;
  const created = await db
    .insertInto('protocolli')
    .values({ nome, utente_id: ownerId ?? null, creato_il: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

async function ensureEntry(
  db: Kysely<Database>,
  now: Date,
  protocolId: number,
  sensorId: number,
  entry: ProtocolSeed['entries'][number],
): Promise<number> {
  // An existing entry keeps its stored `programma`, so a suggestion changed in `DEMO_PROTOCOLS`
  // reaches only databases that lack the entry.
  await db
    .insertInto('protocolli_sensori')
    .values({
      protocollo_id: protocolId,
      sensore_id: sensorId,
      tipo: kindOf(entry.sensor),
      programma: entry.suggestion ? JSON.stringify(programmeRecord(entry.suggestion, now)) : null,
    })
    .onConflict((oc) => oc.columns(['protocollo_id', 'sensore_id']).doNothing())
    .execute();
  // An insert skipped by the conflict yields no id, so the row is read back, which works for new
  // and existing entries alike.
  const row = await db
    .selectFrom('protocolli_sensori')
    .select('id')
    .where('protocollo_id', '=', protocolId)
    .where('sensore_id', '=', sensorId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Activates the sensor unless the person has ever had a link to it (active or withdrawn since). */
async function ensureLink(
  db: Kysely<Database>,
  now: Date,
  utenteId: number,
  sensorId: number,
  sensor: SensorKey,
): Promise<void> {
  // Does not look at `invalidata`: with a filter on 0, a deactivated sensor would get a fresh
  // active row at the next start.
  const existing = await db
    .selectFrom('utenti_sensori')
    .select('id')
    .where('utente_id', '=', utenteId)
    .where('sensore_id', '=', sensorId)
    .executeTakeFirst();
  if (existing) return;
  await db
    .insertInto('utenti_sensori')
    .values({
      utente_id: utenteId,
      sensore_id: sensorId,
      tipo: kindOf(sensor),
      invalidata: 0,
      creato_il: now.toISOString(),
      invalidato_il: null,
    })
    .execute();
}

/**
 * Cuts at the first slash: `misure/Peso corporeo` gives `misure`. The `SensorKey` type ensures
 * there is one.
 */
function kindOf(sensor: SensorKey) {
  return sensor.slice(0, sensor.indexOf('/')) as Database['sensori']['tipo'];
}

/** The suggestion as a programme record: no dates (the duration counts from the patient's save). */
function programmeRecord(suggestion: SuggestedProgramme, now: Date) {
  // An empty list means no restriction. Metformin, with `everyxday` 0 and no weekdays, gets every
  // day true; the wellbeing questionnaire, with 0 and `dom`, gets only `dom`; glucose, with 2,
  // gets none and keeps its `07:15` in `Orari`.
  const weekdays = suggestion.weekdays ?? [];
  const habits = suggestion.habits ?? [];
  return {
    id: 0,
    qt: suggestion.qt,
    durata: suggestion.durata,
    everyxday: suggestion.everyxday,
    ...Object.fromEntries(
      WEEKDAYS.map((day) => [
        day,
        suggestion.everyxday === 0 && (weekdays.length === 0 || weekdays.includes(day)),
      ]),
    ),
    ...Object.fromEntries(HABIT_SLOTS.map((slot) => [slot, habits.includes(slot)])),
    Orari: [...(suggestion.orari ?? [])],
    decorrenzaInizio: null,
    decorrenzaFine: null,
    timestamp: now.toISOString(),
  };
}
