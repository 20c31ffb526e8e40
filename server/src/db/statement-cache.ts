import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { LruMap } from '../core/lru-map.js';

/** Distinct statements kept prepared: every query of the code base, with room for the `in` lists. */
const STATEMENTS_KEPT = 500;

/**
 * The SQLite file as Kysely's dialect uses it, with each statement prepared once and reused: the
 * dialect prepares the SQL of every query it runs, and the queries of a request are the same few
 * texts each time. Statements are used one at a time (the dialect holds its one connection for each
 * query), and SQLite prepares a kept statement again by itself when the schema changes.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new LruMap<string, BetterSqlite3.Statement>(STATEMENTS_KEPT);
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (sql) => {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
