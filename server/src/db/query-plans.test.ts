import { CompiledQuery, type Kysely, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SentValuesRepository } from '../core/sent-values.repository.js';
import { DrugsRepository } from '../forms/drugs.repository.js';
import { CatalogueFixture } from '../test/catalogue-fixture.js';
import { createTestDatabase, type TestDatabase } from '../test/test-database.js';
import type { Database } from './schema.js';

/*
 * The reads whose cost would grow with a patient's history or with the drug list, checked by the
 * plan each database makes for them on a history large enough for the planner to care: none may read
 * all of a person's values or the whole drug list, so that a later change cannot bring that back.
 */

const SENSORS = 12;
const VALUES = 12_000;
const DRUGS = 6_000;
const NOW = Date.parse('2026-12-21T12:00:00.000Z');

/** The queries a call runs, compiled as the database receives them. */
function recorder(db: Kysely<Database>) {
  const seen: { node: RootOperationNode; queryId: QueryId }[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      seen.push(args);
      return args.node;
    },
    transformResult: (args) => Promise.resolve(args.result),
  };
  return {
    db: db.withPlugin(plugin),
    take: (): CompiledQuery[] =>
      seen.splice(0).map(({ node, queryId }) => db.getExecutor().compileQuery(node, queryId)),
  };
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
}

function flatten(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(flatten)];
}

/**
 * The values of `invii` a history this long lets a read touch: the recent hours' values, a few per
 * sensor for the latest of each, and a history's page. Every value of the person is twenty times this.
 */
const VALUES_A_READ_MAY_TOUCH = 500;

/**
 * What is wrong with a query's plan in SQLite, from the steps it reports (with their nesting): a
 * whole table read, or a person's values read by a range that is not bounded — only a lookup by id,
 * a correlated lookup (one per sensor, the latest), the recent window (`momento>`) or one sensor's
 * history in the index's own order (no sorting) are.
 */
async function sqliteFaults(database: TestDatabase, query: CompiledQuery): Promise<string[]> {
  const { rows } = await database.db.executeQuery<{ id: number; parent: number; detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  const correlated = (row: { parent: number }): boolean => {
    const parent = byId.get(row.parent);
    return parent !== undefined && (parent.detail.startsWith('CORRELATED') || correlated(parent));
  };
  const sorts = rows.some((row) => /TEMP B-TREE FOR .*ORDER BY/.test(row.detail));
  return rows
    .filter((row) => {
      if (/^SCAN (?:invii|sent|farmaci)\b/.test(row.detail)) return true;
      if (!/^SEARCH (?:invii|sent)\b/.test(row.detail) || correlated(row)) return false;
      if (/INTEGER PRIMARY KEY \(rowid=\?\)/.test(row.detail)) return false;
      const oneSensorInOrder = /tipo=\? AND sensore_id=\?/.test(row.detail) && !sorts;
      return !/momento>/.test(row.detail) && !oneSensorInOrder;
    })
    .map((row) => row.detail);
}

/** What is wrong with a query as PostgreSQL runs it: a whole table read, or too many values touched. */
async function postgresFaults(database: TestDatabase, query: CompiledQuery): Promise<string[]> {
  const { rows } = await database.db.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
    CompiledQuery.raw(`explain (analyze, format json) ${query.sql}`, [...query.parameters]),
  );
  const nodes = flatten(rows[0]!['QUERY PLAN'][0].Plan);
  const faults = nodes
    .filter(
      (node) => node['Node Type'] === 'Seq Scan' && /^(?:invii|farmaci)$/.test(node['Relation Name'] ?? ''),
    )
    .map((node) => `Seq Scan ${node['Relation Name']}`);
  const touched = nodes
    .filter((node) => node['Relation Name'] === 'invii')
    .reduce(
      (sum, node) =>
        sum +
        ((node['Actual Rows'] ?? 0) +
          (node['Rows Removed by Filter'] ?? 0) +
          (node['Rows Removed by Index Recheck'] ?? 0)) *
          (node['Actual Loops'] ?? 1),
      0,
    );
  if (touched > VALUES_A_READ_MAY_TOUCH) faults.push(`${touched} values of invii touched`);
  return faults;
}

describe('the plans of the reads that grow with a history', () => {
  let database: TestDatabase;
  let person: number;
  const sensors: number[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    const { db } = database;
    const utente = (username: string) =>
      db
        .insertInto('utenti')
        .values({
          username,
          pseudonimo: null,
          codice_fiscale: username,
          nome: 'N',
          cognome: 'C',
          password_hash: 'x',
          password_in_attesa: null,
          creato_il: '2025-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    person = (await utente('RSSMRA80A01F205X')).id;
    const other = (await utente('BNCLRA85M41F205C')).id;
    const catalogue = new CatalogueFixture(db);
    for (let i = 0; i < SENSORS; i++) {
      const kind = i % 2 === 0 ? 'misure' : 'terapie';
      const sensor = await catalogue.sensor(kind, `sensore ${i}`);
      sensors.push(sensor);
      await catalogue.programme(person, sensor, kind);
    }
    // A year and more of values, a few an hour apart each day, some withdrawn, some not taken.
    const rows = Array.from({ length: VALUES }, (_, i) => {
      const sensor = sensors[i % SENSORS]!;
      return {
        utente_id: i % 10 === 9 ? other : person,
        tipo: (sensors.indexOf(sensor) % 2 === 0 ? 'misure' : 'terapie') as 'misure' | 'terapie',
        sensore_id: sensor,
        momento: new Date(NOW - (VALUES - i) * 45 * 60_000).toISOString(),
        invalidata: (i % 17 === 0 ? 1 : 0) as 0 | 1,
        non_assunta: (i % 13 === 0 ? 1 : 0) as 0 | 1,
        dati: '{}',
        creato_il: '2026-12-21T12:00:00.000Z',
      };
    });
    for (let start = 0; start < rows.length; start += 500) {
      await db
        .insertInto('invii')
        .values(rows.slice(start, start + 500))
        .execute();
    }
    const drugs = Array.from({ length: DRUGS }, (_, i) => {
      const nome = `Farmaco ${i.toString(36)} ${['compresse', 'sciroppo', 'gocce'][i % 3]}`;
      const principio = `principio ${(i * 7919).toString(36)}`;
      return {
        aic: String(i + 1).padStart(9, '0'),
        nome,
        principio_attivo: principio,
        confezione: null,
        nome_ricerca: nome.toLowerCase(),
        principio_ricerca: principio.toLowerCase(),
      };
    });
    for (let start = 0; start < drugs.length; start += 500) {
      await db
        .insertInto('farmaci')
        .values(drugs.slice(start, start + 500))
        .execute();
    }
    // PostgreSQL plans from its statistics, which a running database keeps up to date by itself.
    if (database.dialect === 'postgres') await db.executeQuery(CompiledQuery.raw('analyze'));
  }, 120_000);
  afterAll(() => database.destroy());

  const since = new Date(NOW - 24 * 3600_000).toISOString();
  it.each([
    {
      read: "today's plan: the recent values and the latest of each programme's sensor",
      run: (db: Kysely<Database>) => new SentValuesRepository(db).planValuesOf(person, since),
    },
    {
      read: 'the catalogue: the latest value of each sensor',
      run: (db: Kysely<Database>) => new SentValuesRepository(db).latestOfEach(person, sensors),
    },
    {
      read: "a sensor's history",
      run: (db: Kysely<Database>) => new SentValuesRepository(db).latestOf(person, 'misure', sensors[0]!),
    },
    {
      // a piece few drugs share, as what a patient types soon becomes: reading the whole list for a
      // piece that a third of them share is the right plan, and no index makes that cheaper
      read: 'the drug search by a piece of the active ingredient',
      run: (db: Kysely<Database>) =>
        new DrugsRepository(db).searchByName((1234 * 7919).toString(36).toUpperCase()),
    },
  ])('$read', async ({ run }) => {
    const { db, take } = recorder(database.db);
    const answer = await run(db);
    expect(Array.isArray(answer) && answer.length).toBeGreaterThan(0);
    const faultsOf = database.dialect === 'sqlite' ? sqliteFaults : postgresFaults;
    const faults = (await Promise.all(take().map((query) => faultsOf(database, query)))).flat();
    expect(faults).toEqual([]);
  });
});
