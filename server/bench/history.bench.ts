// What a patient waits for as the history grows: the calls of one patient, end to end over HTTP, on
// the demo data and again after a large history has been added to it (a bench seed step, never part
// of the demo): 100 000 values sent by the patient over two years, 500 programmes of 50 other
// patients, 100 000 drugs. Then the plan under load, with a cheap read on the same process timed
// beside it. Prints figures, never fails on them.
// `npx tsx server/bench/history.bench.ts`; BENCH_DATABASE_URL (PostgreSQL), BENCH_SECONDS and those of
// bench-server.ts apply.
import type { Kysely } from 'kysely';
import { pathToFileURL } from 'node:url';
import { MARIO } from '../src/demo/seed/demo-accounts.js';
import { openDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { startBenchServer, type BenchServer } from './bench-server.js';
import { benchSeconds, load, median } from './load.js';

/**
 * The row totals behind the large history; growHistory adds them on top of the demo rows, so the
 * counts printed at the end are higher than these.
 */
const VALUES = 100_000;
const OTHER_PATIENTS = 50;
const PROGRAMMES_EACH = 10;
const DRUGS = 100_000;
/**
 * Default number of timed calls in medianMs; the printed heading spells out 200 as plain text, so
 * the two have to change together.
 */
const CALLS = 200;
const PLAN_CONNECTIONS = 10;
/**
 * Rows per INSERT. A row of invii binds eight values, so 1000 rows make 8000 parameters in one
 * statement; PostgreSQL accepts at most 65,535, which caps this at 8191 rows for that table.
 */
const BATCH = 1000;

/**
 * One request as plain data, so the same list can be replayed unchanged before and after the
 * history grows. The label doubles as the row title in the printed table and as the prefix of the
 * error when a call fails.
 */
interface Call {
  label: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  contentType?: string;
}

/** The calls, as the app makes them for the patient (ids read from the demo data). */
async function patientCalls(db: Kysely<Database>, personId: number): Promise<Call[]> {
  // Takes the sensor of the patient's earliest 'misure' row by id, so the lookup and history calls
  // below ask for a sensor that has sent data. Without such a row this throws and the bench ends.
  const sensor = await db
    .selectFrom('invii')
    .select(['sensore_id', 'tipo'])
    .where('utente_id', '=', personId)
    .where('tipo', '=', 'misure')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Order matters: measureHistory takes the first entry as the plan to put under load and relies
  // on its body and contentType being set.
  return [
    {
      label: "today's plan (pianificazionepack)",
      method: 'POST',
      path: '/api/pianificazionepack',
      body: JSON.stringify({ utente: personId }),
      contentType: 'application/pdf',
    },
    {
      label: 'catalogue (sensoripack, misure)',
      method: 'GET',
      path: `/api/sensoripack?utente=${personId}&sensore=misure`,
    },
    {
      label: "Memo's sensor lookup (sensoripack &id)",
      method: 'GET',
      path: `/api/sensoripack?utente=${personId}&sensore=misure&id=${sensor.sensore_id}`,
    },
    {
      label: 'sent-data history (sensoriinviatipack)',
      method: 'GET',
      path: `/api/sensoriinviatipack?utente=${personId}&sensore=misure&idSensore=${sensor.sensore_id}`,
    },
    {
      label: 'drug search (farmacis, "parace")',
      method: 'GET',
      path: `/api/farmacis?nome=parace&cf=${MARIO.username}`,
    },
  ];
}

/**
 * Signs in with a form post, as URLSearchParams encodes it, and returns the bearer token that
 * timeCall and the load run send.
 */
async function signIn(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/auth/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _username: MARIO.username, _password: MARIO.password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** One call's time, in ms, from sending to the last byte of a 200 answer. */
async function timeCall(origin: string, token: string, call: Call): Promise<number> {
  // The clock starts before the request is sent and is read again only after the body is drained,
  // so a large answer counts with its full transfer time.
  const started = performance.now();
  const answer = await fetch(origin + call.path, {
    method: call.method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(call.contentType ? { 'content-type': call.contentType } : {}),
    },
    body: call.body,
  });
  await answer.arrayBuffer();
  // An answer other than 200 aborts the whole measurement, so a quick error never enters a median
  // as a fast call.
  if (answer.status !== 200) throw new Error(`${call.label}: ${answer.status}`);
  return performance.now() - started;
}

/** The median of CALLS calls one after another, after a few to warm up. */
async function medianMs(origin: string, token: string, call: Call, calls = CALLS): Promise<number> {
  // These ten timings are thrown away, which keeps first-call costs such as connecting out of the
  // median.
  for (let i = 0; i < 10; i++) await timeCall(origin, token, call);
  const times: number[] = [];
  for (let i = 0; i < calls; i++) times.push(await timeCall(origin, token, call));
  return median(times);
}

/** The large history, written beside the running server into its own database. */
async function growHistory(db: Kysely<Database>, personId: number): Promise<void> {
  const now = Date.now();
  // The patient's own valid sensor links, limited to the two types for which the rows below know
  // how to build dati.
  const sensors = await db
    .selectFrom('utenti_sensori as l')
    .innerJoin('sensori as s', 's.id', 'l.sensore_id')
    .select(['s.id', 's.tipo'])
    .where('l.utente_id', '=', personId)
    .where('l.invalidata', '=', 0)
    .where('s.tipo', 'in', ['misure', 'terapie'])
    .execute();
  const span = 2 * 365 * 86_400_000;
  for (let start = 0; start < VALUES; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, VALUES - start) }, (_, j) => {
      // Numbers the row across all batches (start 3000, j 5 gives 3005), so the sensor cycle and
      // the timeline run on from one batch to the next.
      const i = start + j;
      const sensor = sensors[i % sensors.length]!;
      // Spreads the values evenly, oldest first, from 730 days ago to just over one day ago: row 0
      // lies 730 days back, row 50,000 lies 365.5 days back. Taking one day off the span keeps the
      // added values out of the last 24 hours.
      const momento = new Date(now - span + Math.floor((i / VALUES) * (span - 86_400_000))).toISOString();
      // Every 50th row is invalidated, 2000 in all, and a 'terapie' row whose number divides by 20
      // is marked non_assunta. Row 100 is invalidated and holds valore 140 (120 + 100 % 40) if its
      // sensor is a 'misure' one.
      return {
        utente_id: personId,
        tipo: sensor.tipo,
        sensore_id: sensor.id,
        momento,
        invalidata: (i % 50 === 0 ? 1 : 0) as 0 | 1,
        non_assunta: (sensor.tipo === 'terapie' && i % 20 === 0 ? 1 : 0) as 0 | 1,
        dati:
          sensor.tipo === 'misure'
            ? JSON.stringify({ valore: 120 + (i % 40), valoremassimo: null, note: '' })
            : JSON.stringify({ qt: '1', assunta: true }),
        creato_il: momento,
      };
    });
    await db.insertInto('invii').values(rows).execute();
  }
  // Sensors tied to no patient, so the programmes of the other patients can all draw on them.
  const catalogue = await db
    .selectFrom('sensori')
    .select(['id', 'tipo'])
    .where('utente_id', 'is', null)
    .where('invalidata', '=', 0)
    .execute();
  for (let p = 0; p < OTHER_PATIENTS; p++) {
    // The padded number keeps each username distinct and 16 characters long: patient 7 becomes
    // BNCBNC80A01H007X.
    const username = `BNCBNC80A01H${String(p).padStart(3, '0')}X`;
    const { id } = await db
      .insertInto('utenti')
      .values({
        username,
        pseudonimo: null,
        codice_fiscale: username,
        nome: 'Paziente',
        cognome: `Numero ${p}`,
        password_hash: 'x',
        password_in_attesa: null,
        creato_il: new Date(now).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('utenti_programmi')
      .values(
        Array.from({ length: PROGRAMMES_EACH }, (_, k) => {
          // Shifts the starting sensor by one per patient: patient 0 takes entries 0 to 9, patient
          // 1 takes 1 to 10, wrapping round at the end of the catalogue.
          const sensor = catalogue[(p + k) % catalogue.length]!;
          return {
            utente_id: id,
            sensore_id: sensor.id,
            tipo: sensor.tipo,
            protocollo_sensore: null,
            qt: '1',
            durata: 0,
            everyxday: 1,
            ...{ lun: 1, mar: 1, mer: 1, gio: 1, ven: 1, sab: 1, dom: 1 },
            ...{ colazione: 0, pranzo: 0, cena: 0, sonno: 0 },
            orari: '["08:00","20:00"]',
            decorrenza_inizio: null,
            decorrenza_fine: null,
            timestamp: new Date(now).toISOString(),
            invalidata: 0,
          } as const;
        }),
      )
      .execute();
  }
  const words = ['compresse', 'capsule', 'sciroppo', 'gocce', 'crema', 'fiale', 'granulato', 'cerotti'];
  for (let start = 0; start < DRUGS; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, DRUGS - start) }, (_, j) => {
      const i = start + j;
      // The odd multiplier modulo 2^32 gives each drug a different, scattered code instead of a
      // rising one. The product stays below 2^53 for 100,000 drugs, so it is exact. Drug 0 becomes
      // "Prodotto 0 compresse 1 mg".
      const nome = `Prodotto ${((i * 2654435761) % 4294967296).toString(36)} ${words[i % words.length]} ${1 + (i % 500)} mg`;
      // Codes repeat after 65,536 drugs, so some share an active ingredient: drugs 1 and 65,537
      // both get "sostanza v93".
      const principio = `sostanza ${((i * 40503) % 65536).toString(36)}`;
      return {
        aic: String(800_000_000 + i),
        nome,
        principio_attivo: principio,
        confezione: `${1 + (i % 60)} unità`,
        nome_ricerca: nome.toLowerCase(),
        principio_ricerca: principio.toLowerCase(),
      };
    });
    await db.insertInto('farmaci').values(rows).execute();
  }
}

export interface HistoryFigures {
  server: string;
  seedSeconds: number;
  /** rows in the database after the large history was written */
  sizes: { invii: number; farmaci: number; programmi: number };
  /**
   * Medians in milliseconds, in the order of patientCalls.
   */
  rows: { label: string; demo: number; large: number }[];
  underLoad: { planPerSecond: number; cheapReadP50: number; cheapReadIdleP50: number };
}

export async function measureHistory(): Promise<HistoryFigures> {
  const server: BenchServer = await startBenchServer();
  // A second connection to the database the running server uses, so rows written here are what the
  // server reads next.
  const db = openDatabase(server.database);
  try {
    const person = await db
      .selectFrom('utenti')
      .select('id')
      .where('username', '=', MARIO.username)
      .executeTakeFirstOrThrow();
    const calls = await patientCalls(db, person.id);
    let token = await signIn(server.origin);
    const demo: number[] = [];
    for (const call of calls) demo.push(await medianMs(server.origin, token, call));
    const seeding = performance.now();
    await growHistory(db, person.id);
    const seedSeconds = (performance.now() - seeding) / 1000;
    // The PostgreSQL driver returns a count as a string; Number gives the same type on both
    // databases.
    const counted = async (table: 'invii' | 'farmaci' | 'utenti_programmi') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const sizes = {
      invii: await counted('invii'),
      farmaci: await counted('farmaci'),
      programmi: await counted('utenti_programmi'),
    };
    token = await signIn(server.origin);
    const large: number[] = [];
    for (const call of calls) large.push(await medianMs(server.origin, token, call));

    // The plan under load, and a cheap read of the same patient timed one after another meanwhile.
    const cheap: Call = {
      label: 'messages',
      method: 'GET',
      path: '/api/messaggis?invalidata=0&order[validita_inizio]=desc',
    };
    // The idle figure is taken on the large history and before the load starts, so it differs from
    // the loaded one only by the load.
    const cheapReadIdleP50 = await medianMs(server.origin, token, cheap, 100);
    const plan = calls[0]!;
    // Deliberately not awaited here: the load has to be running while the cheap reads below are
    // timed.
    const loaded = load({
      url: server.origin + plan.path,
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': plan.contentType! },
      body: plan.body!,
      connections: PLAN_CONNECTIONS,
      duration: benchSeconds(),
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const cheapTimes: number[] = [];
    // With 10 seconds of load, reads start after about 0.5 s and stop after about 9.5 s, inside
    // the loaded period. BENCH_SECONDS must be above 1 for any read to be timed; median of an
    // empty list is NaN.
    const until = Date.now() + (benchSeconds() - 1) * 1000;
    // autocannon shares this process's event loop, so these times include some waiting on the
    // client side as well as the server's.
    while (Date.now() < until) cheapTimes.push(await timeCall(server.origin, token, cheap));
    const planFigures = await loaded;
    return {
      server: server.label,
      seedSeconds,
      sizes,
      rows: calls.map((call, i) => ({ label: call.label, demo: demo[i]!, large: large[i]! })),
      underLoad: {
        planPerSecond: planFigures.requestsPerSecond,
        cheapReadP50: median(cheapTimes),
        cheapReadIdleP50,
      },
    };
  } finally {
    // The connection closes before the server stops, because stop deletes the data folder or drops
    // the schema it is using.
    await db.destroy();
    await server.stop();
  }
}

// Measures and prints only when run as a script; importing measureHistory starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await measureHistory();
  // Pads to ten characters to line up with the headings: 3.456 prints as "3.46 ms" after three
  // spaces.
  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  const { invii, farmaci, programmi } = figures.sizes;
  console.log(
    `server ${figures.server}; large history written in ${figures.seedSeconds.toFixed(0)} s ` +
      `(now ${invii} sent values, ${programmi} programmes, ${farmaci} drugs)`,
  );
  console.log(
    `  ${'call (median of 200, one after another)'.padEnd(42)}${'demo'.padStart(10)}${'large'.padStart(10)}  large/demo`,
  );
  for (const row of figures.rows) {
    console.log(
      `  ${row.label.padEnd(42)}${ms(row.demo)}${ms(row.large)}  ${(row.large / row.demo).toFixed(2)} ×`,
    );
  }
  const { planPerSecond, cheapReadP50, cheapReadIdleP50 } = figures.underLoad;
  console.log(
    `  plan under load (c=${PLAN_CONNECTIONS}, large history): ${planPerSecond.toFixed(0)} req/s; a cheap read ` +
      `(messaggis) on the same process meanwhile: p50 ${cheapReadP50.toFixed(2)} ms (idle: ${cheapReadIdleP50.toFixed(2)} ms; goal < 50 ms)`,
  );
}
