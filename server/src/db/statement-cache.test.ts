/*
 * Runs the statement cache over a real in-memory SQLite database that both tests share. A spy on
 * the driver's own prepare shows which texts reached it, while the queries go through the wrapper
 * as Kysely would send them.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStatementCache } from './statement-cache.js';

describe('statements kept prepared', () => {
  const sqlite = new BetterSqlite3(':memory:');
  afterEach(() => vi.restoreAllMocks());

  it('prepares each text once, and a kept statement follows schema changes and survives errors', () => {
    const prepare = vi.spyOn(sqlite, 'prepare');
    const database = withStatementCache(sqlite);
    database.prepare('create table t (k text primary key)').run([]);
    const insert = 'insert into t (k) values (?)';
    const select = 'select * from t order by k';
    database.prepare(insert).run(['a']);
    // The insert that failed on the duplicate key runs again for "b", so an error must leave the
    // kept statement usable.
    expect(() => database.prepare(insert).run(['a'])).toThrow(/UNIQUE/);
    database.prepare(insert).run(['b']);
    expect(database.prepare(select).all([])).toEqual([{ k: 'a' }, { k: 'b' }]);

    sqlite.exec('alter table t add column n integer default 7');
    expect(database.prepare(select).all([])).toEqual([
      { k: 'a', n: 7 },
      { k: 'b', n: 7 },
    ]);
    // Three insert runs and two select runs leave one prepare each; the spy sees only texts the
    // cache did not hold.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([
      'create table t (k text primary key)',
      insert,
      select,
    ]);
  });

  it('tells Kysely whether a transaction is open', () => {
    const database = withStatementCache(sqlite);
    sqlite.exec('begin');
    expect(database.inTransaction).toBe(true);
    sqlite.exec('rollback');
    expect(database.inTransaction).toBe(false);
  });
});
