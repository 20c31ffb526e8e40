import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export interface DatabaseLocation {
  /** postgres://… for PostgreSQL; null for SQLite */
  databaseUrl: string | null;
  /** the SQLite file, or ":memory:" */
  sqliteFile: string;
  /** PostgreSQL only: the schema to work in (tests give every file its own) */
  searchPath?: string;
}

export function openDatabase(location: DatabaseLocation): Kysely<Database> {
  if (location.databaseUrl !== null) {
    const pool = new pg.Pool({
      connectionString: location.databaseUrl,
      max: 10,
      ...(location.searchPath ? { options: `-c search_path=${location.searchPath}` } : {}),
    });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (location.sqliteFile !== ':memory:') mkdirSync(path.dirname(location.sqliteFile), { recursive: true });
  const sqlite = new BetterSqlite3(location.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}
