/*
 * Runs the demo seed against test databases and compares the result with literal expectations, so
 * a change to the demo catalogue or to the seeding instant has to be made here too. The first
 * suite seeds one app once and shares it, with the `ids` map, among its tests. Its last test
 * changes Mario's rows and seeds again, so it has to stay after those that read the fresh state.
 * The second suite has its own database, filled by hand with rows of an older demo before the seed
 * runs over it twice.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HABIT_SLOTS, WEEKDAYS } from '../core/sensor-vocabulary.js';
import { api, startTestApp, tokenFor, type TestApp } from '../test/test-app.js';
import { createTestDatabase } from '../test/test-database.js';
import type { Database } from '../db/schema.js';
import { seedAccounts } from './seed/accounts.seed.js';
import { GIUSEPPE, LAURA, MARIO } from './seed/demo-accounts.js';
import { seedDemo } from './seed.js';

const SUPPORT_SITE = 'https://supporto.nuvra.example';
const ZONE = 'Europe/Rome';
/** Monday 21 December 2026, 07:00 in Rome. */
const SEEDED_AT = '2026-12-21T06:00:00.000Z';

/**
 * The rerun test compares the row counts of these tables, so a table missing from the list could
 * gain duplicate rows unnoticed.
 */
const TABLES: (keyof Database)[] = [
  'utenti',
  'pin_utenti',
  'messaggi',
  'abitudini',
  'feriali',
  'consensi',
  'utenti_consensi',
  'sensori',
  'protocolli',
  'protocolli_sensori',
  'utenti_protocolli',
  'utenti_sensori',
  'utenti_programmi',
  'invii',
];

/** A programme as the editor would accept it; each failed rule by name. */
interface Schedule {
  /**
   * Comes from a database column in one loop and from parsed JSON in another, so its type is left
   * open and `editorFaults` converts it.
   */
  qt: unknown;
  durata: number;
  everyxday: number;
  /**
   * Null means no end date; the programme must then have a `durata` above zero.
   */
  decorrenzaFine: string | null;
  weekdays: boolean[];
  habits: boolean[];
  orari: string[];
}
/**
 * Returns the names of the broken rules instead of a boolean, so a failed `toEqual([])` prints
 * which rule a programme breaks.
 */
function editorFaults(p: Schedule): string[] {
  // Null and an empty string become 0 and a missing value becomes NaN; the quantity rule rejects
  // them all.
  const qt = Number(p.qt);
  // Each pair holds a condition that must be true and the name of its rule. `!==` between two
  // booleans means exactly one of them: `durata` 0 with an end date gives false !== true and
  // passes, while `durata` 0 with a null end gives false !== false and is reported.
  const faults: [boolean, string][] = [
    [Number.isFinite(qt) && qt > 0, 'quantity'],
    [Number.isInteger(p.durata) && Number.isInteger(p.everyxday), 'whole numbers'],
    [p.durata > 0 !== (p.decorrenzaFine !== null), 'exactly one of duration and end'],
    [p.everyxday > 0 !== p.weekdays.some(Boolean), 'exactly one of every-N-days and weekdays'],
    [p.orari.length > 0 || p.habits.some(Boolean), 'a time or a habit'],
    [p.orari.every((time) => /^([01]\d|2[0-3]):[0-5]\d$/.test(time)), 'times HH:mm'],
  ];
  return faults.filter(([ok]) => !ok).map(([, rule]) => rule);
}

describe('the demo seed', () => {
  let t: TestApp;
  // Account ids by username, filled in `beforeAll`; read it inside tests only, as it is still
  // empty while the suite is being declared.
  const ids: Record<string, number> = {};
  // Runs on the same database at each call, so a second call with a later instant acts as a later
  // start of the installation.
  const seed = (now: string) =>
    seedDemo(t.db, { now: new Date(now), timeZone: ZONE, supportSiteUrl: SUPPORT_SITE });

  const counts = async () =>
    Object.fromEntries(
      await Promise.all(
        TABLES.map(async (table) => {
          // The count is passed through `Number` below, so the comparison does not depend on the
          // type the driver returns for it.
          const row = await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow();
          return [table, Number(row.n)] as const;
        }),
      ),
    );
  /** Each of the person's sensors by name: in which protocols, and whether active. */
  const sensorsOf = async (username: string) => {
    // Gives one row per protocol and sensor, so a sensor in two followed protocols appears twice.
    // The left join keeps sensors without an active link, with `link` null. Its `invalidata`
    // condition has to stay inside the join: in the `where` it would drop exactly those inactive
    // rows.
    const rows = await t.db
      .selectFrom('utenti_protocolli as up')
      .innerJoin('protocolli as p', 'p.id', 'up.protocollo_id')
      .innerJoin('protocolli_sensori as ps', 'ps.protocollo_id', 'p.id')
      .innerJoin('sensori as s', 's.id', 'ps.sensore_id')
      .leftJoin('utenti_sensori as us', (join) =>
        join
          .onRef('us.sensore_id', '=', 's.id')
          .onRef('us.utente_id', '=', 'up.utente_id')
          .on('us.invalidata', '=', 0),
      )
      .select(['p.nome as protocollo', 'p.utente_id as proprietario', 's.tipo', 's.nome', 'us.id as link'])
      .where('up.utente_id', '=', ids[username]!)
      .orderBy('s.nome')
      .orderBy('p.nome')
      .execute();
    return rows;
  };

  beforeAll(async () => {
    // The app starts at the same instant the seed is given, so what the seed makes due soon is
    // also due soon for the plan.
    t = await startTestApp({ start: SEEDED_AT });
    await seed(SEEDED_AT);
    for (const row of await t.db.selectFrom('utenti').select(['id', 'username']).execute()) {
      ids[row.username] = row.id;
    }
  });
  afterAll(() => t.close());

  it("holds every kind in Mario's plan today, the metformin due five minutes after the start", async () => {
    const token = await tokenFor(t.app, MARIO.username, MARIO.password);
    const response = await api(t.app, token, {
      method: 'POST',
      url: '/api/pianificazionepack',
      headers: { 'content-type': 'application/pdf' },
      payload: JSON.stringify({ utente: ids[MARIO.username] }),
    });
    expect(response.statusCode).toBe(200);
    const entries =
      response.json<{ orario: string; tipoSensore: string; nomeSensore: string; esito: string }[]>();
    // Sets ignore order and repetition, but a missing or an additional kind fails. The plan names
    // kinds in the singular ('terapia'), the tables in the plural ('terapie').
    expect(new Set(entries.map((entry) => entry.tipoSensore))).toEqual(
      new Set(['terapia', 'misura', 'questionario', 'stile', 'segnalazione']),
    );
    // 06:00 UTC is 07:00 in Rome in December, and five minutes more make 07:05.
    expect(entries).toContainEqual(
      expect.objectContaining({
        orario: '07:05',
        nomeSensore: 'Metformina 500 mg',
        esito: 'assumere adesso',
      }),
    );
  });

  it('gives Mario two protocols sharing a sensor, active and inactive sensors of every kind, own and available ones', async () => {
    const rows = await sensorsOf(MARIO.username);
    // A protocol without an owner belongs to the hospital; a person's own protocol carries their
    // id and has their username as its name.
    const hospital = rows.filter((row) => row.proprietario === null);
    expect(new Set(hospital.map((row) => row.protocollo))).toEqual(
      new Set(['Protocollo cardiologico', 'Protocollo metabolico']),
    );
    // Two rows for one sensor are the two protocols that share it.
    expect(hospital.filter((row) => row.nome === 'Pressione arteriosa')).toHaveLength(2);
    for (const kind of ['terapie', 'misure', 'questionari', 'stili', 'segnalazioni']) {
      const ofKind = hospital.filter((row) => row.tipo === kind);
      // Each kind needs at least one linked and one unlinked sensor; `kind` is the message that
      // tells which one failed.
      expect(ofKind.some((row) => row.link !== null) && ofKind.some((row) => row.link === null), kind).toBe(
        true,
      );
    }
    const own = rows.filter((row) => row.proprietario === ids[MARIO.username]);
    expect(own.map((row) => [row.protocollo, row.nome, row.link !== null])).toEqual([
      [MARIO.username, 'Mal di testa', true],
      [MARIO.username, 'Temperatura corporea', true],
    ]);

    // What is left to choose from: catalogue sensors without an owner whose name is in none of
    // Mario's protocols. The list is compared whole, so a sensor added to the catalogue outside
    // his protocols must be added here as well.
    const inProtocols = rows.map((row) => row.nome);
    const available = await t.db
      .selectFrom('sensori')
      .select(['tipo', 'nome', 'rango_min', 'rango_max'])
      .where('utente_id', 'is', null)
      .where('nome', 'not in', inProtocols)
      .orderBy('nome')
      .execute();
    expect(available).toEqual([
      { tipo: 'questionari', nome: 'Alimentazione', rango_min: null, rango_max: null },
      { tipo: 'misure', nome: 'Circonferenza vita', rango_min: null, rango_max: null },
      { tipo: 'stili', nome: 'Frequenza cardiaca', rango_min: null, rango_max: null },
      { tipo: 'segnalazioni', nome: 'Gonfiore alle caviglie', rango_min: null, rango_max: null },
      { tipo: 'misure', nome: 'Saturazione ossigeno', rango_min: 70, rango_max: 100 },
    ]);
  });

  it('makes every demo programme and suggestion one the editor accepts, attached to an active sensor', async () => {
    // The inner joins drop a programme that lacks its entry, its followed protocol or its sensor
    // link, which is why the number of rows is then compared with the whole table. The link's
    // `invalidata` is selected rather than filtered, so that a withdrawn link shows up in the loop
    // with its programme's id.
    const programmes = await t.db
      .selectFrom('utenti_programmi as p')
      .innerJoin('protocolli_sensori as ps', 'ps.id', 'p.protocollo_sensore')
      .innerJoin('utenti_protocolli as up', (join) =>
        join.onRef('up.protocollo_id', '=', 'ps.protocollo_id').onRef('up.utente_id', '=', 'p.utente_id'),
      )
      .innerJoin('utenti_sensori as us', (join) =>
        join.onRef('us.utente_id', '=', 'p.utente_id').onRef('us.sensore_id', '=', 'p.sensore_id'),
      )
      .selectAll('p')
      .select(['ps.sensore_id as voce_sensore', 'us.invalidata as link_ritirato'])
      .execute();
    // every programme reached its entry, its followed protocol and its sensor's link
    expect(programmes).toHaveLength((await counts())['utenti_programmi']!);
    for (const p of programmes) {
      // The protocol entry must be for the programme's own sensor, and the link to that sensor
      // must still be active.
      expect([p.voce_sensore, p.link_ritirato], `programme ${p.id}`).toEqual([p.sensore_id, 0]);
      const schedule: Schedule = {
        qt: p.qt,
        durata: p.durata,
        everyxday: p.everyxday,
        decorrenzaFine: p.decorrenza_fine,
        weekdays: WEEKDAYS.map((day) => p[day] === 1),
        habits: HABIT_SLOTS.map((slot) => p[slot] === 1),
        orari: JSON.parse(p.orari) as string[],
      };
      expect(editorFaults(schedule), `programme ${p.id}`).toEqual([]);
    }

    const suggestions = await t.db
      .selectFrom('protocolli_sensori')
      .select('programma')
      .where('programma', 'is not', null)
      .execute();
    // Keeps the loop below from passing with nothing to check.
    expect(suggestions.length).toBeGreaterThanOrEqual(2);
    for (const { programma } of suggestions) {
      // A suggestion is one flat JSON object: weekdays and habit slots are booleans under their
      // own names, where the programme table has 0 and 1, and the times are under `Orari` with a
      // capital.
      const record = JSON.parse(programma!) as Record<string, unknown> & Schedule & { Orari: string[] };
      // The spread supplies quantity, duration, interval and end; the three lists are then built
      // from the flat keys.
      const schedule: Schedule = {
        ...record,
        weekdays: WEEKDAYS.map((day) => record[day] === true),
        habits: HABIT_SLOTS.map((slot) => record[slot] === true),
        orari: record.Orari,
      };
      expect(editorFaults(schedule), programma!).toEqual([]);
    }
  });

  it('gives Laura no hospital protocol: her own therapy at breakfast, nothing else set', async () => {
    // Her only protocol bears her username and her id, so a followed hospital protocol would
    // appear as a further row and fail.
    expect(
      (await sensorsOf(LAURA.username)).map((row) => [
        row.protocollo,
        row.proprietario,
        row.nome,
        row.link !== null,
      ]),
    ).toEqual([[LAURA.username, ids[LAURA.username], 'Ramipril 5 mg', true]]);
    for (const table of ['abitudini', 'feriali', 'utenti_consensi'] as const) {
      const rows = await t.db
        .selectFrom(table)
        .select('id')
        .where('utente_id', '=', ids[LAURA.username]!)
        .execute();
      expect(rows, table).toEqual([]);
    }
    // Joined through the entry to its protocol, so the name shows that the programme hangs from
    // her own one. With `orari` empty, breakfast alone says when it is due.
    const programmes = await t.db
      .selectFrom('utenti_programmi as p')
      .innerJoin('protocolli_sensori as ps', 'ps.id', 'p.protocollo_sensore')
      .innerJoin('protocolli as pr', 'pr.id', 'ps.protocollo_id')
      .select(['pr.nome', 'p.colazione', 'p.pranzo', 'p.cena', 'p.sonno', 'p.orari'])
      .where('p.utente_id', '=', ids[LAURA.username]!)
      .execute();
    expect(programmes).toEqual([
      { nome: LAURA.username, colazione: 1, pranzo: 0, cena: 0, sonno: 0, orari: '[]' },
    ]);
  });

  it('gives Giuseppe a small protocol of his own and no programmes', async () => {
    expect(
      (await sensorsOf(GIUSEPPE.username)).map((row) => [row.protocollo, row.nome, row.link !== null]),
    ).toEqual([
      ['Protocollo geriatrico', 'Passi giornalieri', false],
      ['Protocollo geriatrico', 'Peso corporeo', true],
    ]);
    // Asked from the protocol's side, so anyone else following it would fail the test.
    const followers = await t.db
      .selectFrom('utenti_protocolli as up')
      .innerJoin('protocolli as p', 'p.id', 'up.protocollo_id')
      .select('up.utente_id')
      .where('p.nome', '=', 'Protocollo geriatrico')
      .execute();
    expect(followers).toEqual([{ utente_id: ids[GIUSEPPE.username] }]);
    const programmes = await t.db
      .selectFrom('utenti_programmi')
      .select('id')
      .where('utente_id', '=', ids[GIUSEPPE.username]!)
      .execute();
    // His body weight sensor is active all the same: a link does not need a programme.
    expect(programmes).toEqual([]);
  });

  it('sends values of every kind in the past, a withdrawn one, a non-taken intake and two report photos', async () => {
    const sent = await t.db
      .selectFrom('invii as i')
      .innerJoin('sensori as s', 's.id', 'i.sensore_id')
      .select(['s.nome', 'i.tipo', 'i.momento', 'i.invalidata', 'i.non_assunta', 'i.dati'])
      .where('i.utente_id', '=', ids[MARIO.username]!)
      .execute();
    expect(new Set(sent.map((row) => row.tipo)).size).toBe(5);
    // Comparing strings is enough, as ISO timestamps in UTC with the same format sort in time
    // order.
    expect(sent.every((row) => row.momento < SEEDED_AT)).toBe(true);

    const pressure = sent.filter((row) => row.nome === 'Pressione arteriosa');
    expect(pressure).toHaveLength(14);
    expect(pressure.filter((row) => row.invalidata === 1)).toHaveLength(1);
    // Both numbers are stored as strings inside the JSON. The withdrawn value is checked against
    // the same ranges as the others.
    for (const row of pressure) {
      const { valore, valoremassimo } = JSON.parse(row.dati) as { valore: string; valoremassimo: string };
      expect(Number(valore)).toBeGreaterThanOrEqual(75);
      expect(Number(valore)).toBeLessThanOrEqual(90);
      expect(Number(valoremassimo)).toBeGreaterThanOrEqual(120);
      expect(Number(valoremassimo)).toBeLessThanOrEqual(145);
    }

    const intakes = sent.filter((row) => row.nome === 'Cardioaspirina 100 mg');
    const notTaken = intakes.filter((row) => row.non_assunta === 1);
    // 19:15 UTC is 20:15 in Rome on the evening before the seed. The refusal is recorded twice, in
    // the `non_assunta` column and as `assunta: false` in the data, and the two must agree.
    expect(notTaken.map((row) => [row.momento, JSON.parse(row.dati)])).toEqual([
      ['2026-12-20T19:15:00.000Z', { qt: 1, assunta: false }],
    ]);
    // the morning intake at the last 08:05 in the zone before the seed
    expect(intakes.map((row) => row.momento)).toContain('2026-12-20T07:05:00.000Z');

    const reports = sent.filter((row) => row.nome === 'Rush cutaneo').map((row) => JSON.parse(row.dati));
    // Sorting puts false before true, so the order in which the rows come back does not matter.
    expect(reports.map((report) => report.letta).sort()).toEqual([false, true]);
    for (const { thumb } of reports as { thumb: string }[]) {
      // The limit counts the characters of the whole data URL, prefix included, not the decoded
      // bytes.
      expect(thumb.length).toBeLessThan(4096);
      const bytes = Buffer.from(thumb.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
      // A JPEG starts with FF D8 and ends with FF D9, so a thumbnail cut short fails here before
      // it is decoded.
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    }
  });

  it('adds nothing at a later start, keeps what the person changed, and moves the due-now time', async () => {
    const first = await counts();
    // Mario ends his aspirin programme and deactivates the blood sugar meanwhile.
    const mario = ids[MARIO.username]!;
    // The programme is found by the exact JSON text of its times, so a change of spacing or hours
    // in the seed would make this update match nothing.
    await t.db
      .updateTable('utenti_programmi')
      .set({ invalidata: 1 })
      .where('utente_id', '=', mario)
      .where('tipo', '=', 'terapie')
      .where('orari', '=', '["08:00","20:00"]')
      .execute();
    const glicemia = await t.db
      .selectFrom('sensori')
      .select('id')
      .where('nome', '=', 'Glicemia')
      .executeTakeFirstOrThrow();
    await t.db
      .updateTable('utenti_sensori')
      .set({ invalidata: 1 })
      .where('utente_id', '=', mario)
      .where('sensore_id', '=', glicemia.id)
      .execute();

    await seed('2026-12-22T22:57:00.000Z'); // 23:57 in Rome: five minutes later is tomorrow
    // Equal counts in every listed table show that the second run inserted no net rows, even
    // though a day has gone by.
    expect(await counts()).toEqual(first);
    const active = await t.db
      .selectFrom('utenti_programmi as p')
      .innerJoin('sensori as s', 's.id', 'p.sensore_id')
      .select(['s.nome', 'p.orari'])
      .where('p.utente_id', '=', mario)
      .where('p.invalidata', '=', 0)
      .where('p.tipo', '=', 'terapie')
      .execute();
    // 23:57 plus five minutes would be 00:02 of the next day, so the time stops at 23:59. The
    // aspirin is absent because the programme Mario ended was neither revived nor replaced.
    expect(active).toEqual([{ nome: 'Metformina 500 mg', orari: '["23:59"]' }]);
    const links = await t.db
      .selectFrom('utenti_sensori')
      .select('invalidata')
      .where('utente_id', '=', mario)
      .where('sensore_id', '=', glicemia.id)
      .execute();
    // One row, still withdrawn: the second run neither switched the link back on nor added a new
    // one beside it.
    expect(links).toEqual([{ invalidata: 1 }]);
  });
});

describe('the demo seed over an older demo', () => {
  it('brings the catalogue up to date and attaches the old programmes to their entries, once', async () => {
    // A database of its own, because the old rows must be there before the seed runs for the first
    // time.
    const database = await createTestDatabase();
    const db = database.db;
    try {
      const now = new Date(SEEDED_AT);
      // Only the accounts are created here, giving the old rows a person to refer to while the
      // rest of the catalogue is still to come.
      const accounts = await seedAccounts(db, now);
      const mario = accounts.get(MARIO.username)!;
      const sensor = async (
        tipo: 'terapie' | 'questionari' | 'stili',
        nome: string,
        metodo_api: string | null,
      ) =>
        (
          await db
            .insertInto('sensori')
            .values({ tipo, nome, doppia: 0, invalidata: 0, metodo_api })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const aspirin = await sensor('terapie', 'Cardioaspirina 100 mg', null);
      const sleep = await sensor('questionari', 'Qualità del sonno', null);
      // Stored with the old method name and no device; its id is not needed, as the check below
      // finds it by name.
      await sensor('stili', 'Passi giornalieri', 'passi');
      // The shape of an old programme: attached to no protocol entry and due on Monday, Wednesday
      // and Friday only. `as const` keeps the flags as the literal types 0 and 1 rather than plain
      // numbers.
      const old = {
        utente_id: mario,
        protocollo_sensore: null,
        qt: '1',
        durata: 0,
        everyxday: 0,
        ...({ lun: 1, mar: 0, mer: 1, gio: 0, ven: 1, sab: 0, dom: 0 } as const),
        ...({ colazione: 0, pranzo: 0, cena: 0, sonno: 0 } as const),
        decorrenza_inizio: now.toISOString(),
        decorrenza_fine: '2027-12-21T06:00:00.000Z',
        timestamp: now.toISOString(),
        invalidata: 0 as const,
      };
      await db
        .insertInto('utenti_programmi')
        .values([
          { ...old, sensore_id: aspirin, tipo: 'terapie', orari: '["08:00","20:00"]' },
          { ...old, sensore_id: sleep, tipo: 'questionari', orari: '["21:00"]' },
        ])
        .execute();
      // An old intake holds just the quantity, without the `assunta` flag that the seed is
      // expected to add.
      await db
        .insertInto('invii')
        .values({
          utente_id: mario,
          tipo: 'terapie',
          sensore_id: aspirin,
          momento: '2026-12-20T07:05:00.000Z',
          invalidata: 0,
          dati: '{"qt":1}',
          creato_il: now.toISOString(),
        })
        .execute();

      // Two starts, seven and eight days after the old rows: the first brings them up to date, the
      // second must find nothing left to change or add.
      for (const later of ['2026-12-28T06:00:00.000Z', '2026-12-29T06:00:00.000Z']) {
        await seedDemo(db, { now: new Date(later), timeZone: ZONE, supportSiteUrl: SUPPORT_SITE });
      }

      const steps = await db
        .selectFrom('sensori')
        .select(['metodo_api', 'dispositivo'])
        .where('nome', '=', 'Passi giornalieri')
        .execute();
      // A single row means the old sensor was updated in place rather than joined by a second one
      // of the same name.
      expect(steps).toEqual([{ metodo_api: 'activities', dispositivo: 'braccialetto' }]);
      const programmes = await db
        .selectFrom('utenti_programmi')
        .select(['id', 'sensore_id', 'protocollo_sensore', 'dom', 'decorrenza_fine'])
        .where('utente_id', '=', mario)
        .where('sensore_id', 'in', [aspirin, sleep])
        .orderBy('id')
        .execute();
      // Still two, so the old programmes were attached to their entries and not duplicated by new
      // ones for the same sensors.
      expect(programmes).toHaveLength(2);
      for (const p of programmes) {
        expect(p.protocollo_sensore).not.toBeNull();
        // still the old one's validity, now every day
        expect([p.dom, p.decorrenza_fine]).toEqual([1, '2027-12-21T06:00:00.000Z']);
      }
      const intakes = await db
        .selectFrom('invii')
        .select('dati')
        .where('sensore_id', '=', aspirin)
        .where('momento', '=', '2026-12-20T07:05:00.000Z')
        .execute();
      // The old intake keeps its quantity and gains the flag; being the only row at that moment,
      // it was not sent again either.
      expect(intakes).toEqual([{ dati: '{"qt":1,"assunta":true}' }]);
      const notTaken = await db.selectFrom('invii').select('id').where('non_assunta', '=', 1).execute();
      // Counted over the whole table after both runs, so a second start a day later must not add
      // another refused intake.
      expect(notTaken).toHaveLength(1);
    } finally {
      // Runs after a failed expectation too, so the test database is not left behind.
      await database.destroy();
    }
  });
});
