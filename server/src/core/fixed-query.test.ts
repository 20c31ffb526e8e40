/*
 * Runs fixed queries against a test database to show that SQL compiled once gets the right values
 * on each call, inside and outside a transaction. The tests share three seeded rows, so the one
 * that writes must undo its change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import { FixedQuery } from './fixed-query.js';

const ISO = '2026-12-21T07:00:00.000Z';
const LATER = '2026-12-22T00:00:00.000Z';

describe('a query built once', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
    await database.db
      .insertInto('messaggi')
      .values([
        { messaggio: 'a', validita_inizio: ISO, validita_fine: null, invalidata: 0, creato_il: ISO },
        { messaggio: 'b', validita_inizio: ISO, validita_fine: LATER, invalidata: 0, creato_il: ISO },
        { messaggio: 'c', validita_inizio: ISO, validita_fine: null, invalidata: 1, creato_il: ISO },
      ])
      .execute();
  });
  afterAll(() => database.destroy());

  // one value placed twice, another once
  const valid = new FixedQuery((db, invalidata: 0 | 1, at: string) =>
    db
      .selectFrom('messaggi')
      .select('messaggio')
      .where('invalidata', '=', invalidata)
      .where((eb) => eb.or([eb('validita_fine', 'is', null), eb('validita_fine', '>', at)]))
      .where('validita_inizio', '<=', at)
      .orderBy('messaggio'),
  );

  // Row "b" ends at LATER, 22 December 00:00: it is found at noon on the 21st and gone by the
  // 23rd. On the 20th no row has begun. The texts share one ISO format, so comparing them as text
  // follows time.
  it.each<[0 | 1, string, string[]]>([
    [0, '2026-12-21T12:00:00.000Z', ['a', 'b']],
    [0, '2026-12-23T00:00:00.000Z', ['a']],
    [1, '2026-12-23T00:00:00.000Z', ['c']],
    [0, '2026-12-20T00:00:00.000Z', []],
  ])('runs with the values of each call (invalidata %i at %s)', async (invalidata, at, expected) => {
    const { rows } = await valid.execute(database.db, invalidata, at);
    expect(rows.map((row) => row.messaggio)).toEqual(expected);
  });

  it('writes inside a transaction as well, with what the rows were changed by', async () => {
    const invalidate = new FixedQuery((db, messaggio: string) =>
      db.updateTable('messaggi').set({ invalidata: 1 }).where('messaggio', '=', messaggio),
    );
    await expect(
      database.db.transaction().execute(async (trx) => {
        // The count arrives as a bigint, hence Number.
        expect(Number((await invalidate.execute(trx, 'a')).numAffectedRows)).toBe(1);
        expect((await valid.execute(trx, 1, ISO)).rows.map((row) => row.messaggio)).toEqual(['a', 'c']);
        // Throwing makes the transaction roll back, so "a" is valid again for the check below and
        // for other tests.
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect((await valid.execute(database.db, 1, ISO)).rows.map((row) => row.messaggio)).toEqual(['c']);
  });

  it('refuses a query that does not take a value as it is', async () => {
    const computed = new FixedQuery((db, id: number) =>
      db
        .selectFrom('messaggi')
        .selectAll()
        .where('id', '=', Number(id) + 1),
    );
    await expect(computed.execute(database.db, 1)).rejects.toThrow(/as it is/);
  });
});
