/*
 * Runs the demo seed against a test database and checks what it leaves there. The three tests
 * share one database, and only the first one seeds it: the other two read the rows it left, so
 * they depend on running after it and fail when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import type { Database } from './schema.js';
import { LAURA } from './seed/demo-accounts.js';
import { seedDemo } from './seed.js';

const SUPPORT_SITE = 'https://supporto.nuvra.example';

const TABLES: (keyof Database)[] = [
  'utenti',
  'pin_utenti',
  'messaggi',
  'abitudini',
  'feriali',
  'consensi',
  'utenti_consensi',
  'sensori',
  'utenti_programmi',
  'invii',
];

describe('the demo seed', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.destroy());

  const counts = async () =>
    Object.fromEntries(
      await Promise.all(
        TABLES.map(async (table) => {
          // PostgreSQL's driver returns a count as text and SQLite's as a number; `Number` makes
          // the two comparable.
          const row = await database.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow();
          return [table, Number(row.n)] as const;
        }),
      ),
    );

  it('adds nothing when run again, a day later', async () => {
    const now = new Date('2026-12-21T06:00:00.000Z');
    await seedDemo(database.db, { now, timeZone: 'Europe/Rome', supportSiteUrl: SUPPORT_SITE });
    const first = await counts();
    // Only these tables have fixed counts; the others in `TABLES` are held just by the comparison
    // after the second run.
    expect(first).toMatchObject({
      utenti: 3,
      pin_utenti: 1,
      messaggi: 3,
      consensi: 3,
      utenti_programmi: 4,
      invii: 1,
    });
    // By then the last 08:05 in Rome is the 21st's, no longer the 20th's, so an intake added for
    // the new day would raise `invii` to 2.
    const dayLater = new Date(now.getTime() + 24 * 3600_000);
    await seedDemo(database.db, { now: dayLater, timeZone: 'Europe/Rome', supportSiteUrl: SUPPORT_SITE });
    expect(await counts()).toEqual(first);
  });

  it('leaves Laura to walk the first run: nothing set, one therapy at breakfast', async () => {
    const laura = await database.db
      .selectFrom('utenti')
      .select('id')
      .where('username', '=', LAURA.username)
      .executeTakeFirstOrThrow();
    for (const table of ['abitudini', 'feriali', 'utenti_consensi'] as const) {
      const rows = await database.db
        .selectFrom(table)
        .select('id')
        .where('utente_id', '=', laura.id)
        .execute();
      expect(rows, table).toEqual([]);
    }
    const programmes = await database.db
      .selectFrom('utenti_programmi')
      .select(['tipo', 'colazione', 'pranzo', 'cena', 'sonno', 'orari'])
      .where('utente_id', '=', laura.id)
      .execute();
    expect(programmes).toEqual([
      { tipo: 'terapie', colazione: 1, pranzo: 0, cena: 0, sonno: 0, orari: '[]' },
    ]);
  });

  it('places the demo intake at the last 08:05 in the zone before the seed', async () => {
    const row = await database.db.selectFrom('invii').select('momento').executeTakeFirstOrThrow();
    // The first seed ran at 07:00 in Rome (UTC+1 in December), before that day's 08:05, so the
    // intake falls on the 20th: 08:05 there is 07:05 UTC.
    expect(row.momento).toBe('2026-12-20T07:05:00.000Z');
  });
});
