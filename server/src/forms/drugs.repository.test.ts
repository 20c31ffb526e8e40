/*
 * Checks the drug search against a plain in-memory filter on random lists, then checks that it
 * follows later changes to a row. Both tests go through `DrugsRepository` on one real test
 * database, and each empties `farmaci` before it inserts its own rows. The random texts fall on
 * both sides of the three-character limit, so the indexed path and the LIKE path are held to the
 * same answer.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import { DrugsRepository } from './drugs.repository.js';

/** Letters that fold, letters that do not fold in ASCII, and the characters a search pattern would use. */
const CHARACTERS = ['a', 'B', 'c', 'à', 'È', 'ß', ' ', '%', '_', '\\', '"', "'", '*', '-', '1'];
/**
 * One to eight characters from the small set above; so few of them make chance matches between a
 * text and a name frequent.
 */
const word = fc.array(fc.constantFrom(...CHARACTERS), { minLength: 1, maxLength: 8 }).map((c) => c.join(''));

describe('the drug search finds a text anywhere in the name or the ingredient', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.destroy());

  // The index of three-character pieces must answer exactly what reading the list would: every drug
  // whose lower-case name or ingredient holds the lower-case text, "%" and "_" as themselves.
  it('as reading the whole list would, for any list and any text', async () => {
    const repository = new DrugsRepository(database.db);
    // `wanted` is either a free text or three numbers: which drug, where to start, how many
    // characters. With 3 drugs, [29, 0, 4] takes 29 % 3 = 2, so the first four characters of the
    // third name. A start past the end gives an empty piece, replaced by "a".
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(word, word), { minLength: 1, maxLength: 30 }),
        fc.oneof(word, fc.tuple(fc.nat(29), fc.nat(7), fc.integer({ min: 1, max: 6 }))),
        async (drugs, wanted) => {
          // The runs share the table, so rows left by an earlier one would show up as wrong
          // matches.
          await database.db.deleteFrom('farmaci').execute();
          const rows = await database.db
            .insertInto('farmaci')
            .values(
              drugs.map(([nome, principio], i) => ({
                aic: String(i + 1).padStart(9, '0'),
                nome,
                principio_attivo: principio,
                confezione: null,
                nome_ricerca: nome.toLowerCase(),
                principio_ricerca: principio.toLowerCase(),
              })),
            )
            .returning(['id', 'nome_ricerca', 'principio_ricerca'])
            .execute();
          // a piece of one of the names, its case changed, or a text of its own
          const text =
            typeof wanted === 'string'
              ? wanted
              : [...drugs[wanted[0] % drugs.length]![0]]
                  .slice(wanted[1], wanted[1] + wanted[2])
                  .join('')
                  .toUpperCase() || 'a';
          // Folded with the same function as the stored columns. Upper-casing can change a text
          // for good: "ß" becomes "SS" and then "ss", which no longer finds "ß", and the expected
          // list follows the same rule.
          const folded = text.toLowerCase();
          const expected = rows
            .filter((row) => row.nome_ricerca.includes(folded) || row.principio_ricerca.includes(folded))
            .map((row) => row.id)
            .sort((a, b) => a - b);
          // The search orders by name, so both sides are sorted by id. A list has at most 30
          // drugs, below the search's limit of 50, so no match is cut off.
          const found = (await repository.searchByName(text)).map((row) => row.id).sort((a, b) => a - b);
          expect(found).toEqual(expected);
        },
      ),
      { numRuns: 80 },
    );
  }, 60_000);

  it('keeps up with drugs changed and removed after the list was loaded', async () => {
    const repository = new DrugsRepository(database.db);
    await database.db.deleteFrom('farmaci').execute();
    const { id } = await database.db
      .insertInto('farmaci')
      .values({
        aic: '000000001',
        nome: 'Vecchio nome',
        principio_attivo: 'sostanza',
        confezione: null,
        nome_ricerca: 'vecchio nome',
        principio_ricerca: 'sostanza',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await database.db
      .updateTable('farmaci')
      .set({ nome: 'Nuovo nome', nome_ricerca: 'nuovo nome' })
      .where('id', '=', id)
      .execute();
    // "vecchio" has more than three characters, so on SQLite this asks the full-text index, which
    // must have dropped the old name with the update.
    expect(await repository.searchByName('vecchio')).toEqual([]);
    expect((await repository.searchByName('NUOVO')).map((row) => row.id)).toEqual([id]);
    await database.db.deleteFrom('farmaci').where('id', '=', id).execute();
    // The deletion must leave nothing behind either, although the same text found the row a moment
    // ago.
    expect(await repository.searchByName('nuovo')).toEqual([]);
  });
});
