import BetterSqlite3 from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_TUNING, type DatabaseTuning } from '../config.js';
import { closeToOthers, ensurePrivateFile, ensurePrivateFolder } from '../private-files.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export interface DatabaseLocation {
  /** postgres://… for PostgreSQL; null for SQLite */
  databaseUrl: string | null;
  /** the SQLite file, or ":memory:" */
  sqliteFile: string;
  /** PostgreSQL only: the schema to work in (tests give every file its own) */
  searchPath?: string;
  database?: Partial<DatabaseTuning>;
}

export interface DatabaseEvents {
  /** A pooled PostgreSQL connection failed while nobody was using it; the pool replaces it. */
  onConnectionError?: (error: Error) => void;
}

/** Start-up refused: the SQLite file that was in use is gone, and a new one would hide the loss. */
export class MissingDatabaseError extends Error {
  override name = 'MissingDatabaseError';
}

export function openDatabase(location: DatabaseLocation, events: DatabaseEvents = {}): Kysely<Database> {
  const tuning = { ...DEFAULT_DATABASE_TUNING, ...location.database };
  if (location.databaseUrl !== null)
    return openPostgres(location.databaseUrl, location.searchPath, tuning, events);
  return openSqlite(location.sqliteFile, tuning);
}

/**
 * Every wait is bounded, so that a database that is away or locked turns into a 503 in seconds
 * instead of requests piling up: the wait for a connection, each statement on the server, and the
 * answer on the wire (a little longer, so that the server's own timeout normally speaks first).
 * A connection that dies while idle or between statements is reported and dropped by the pool;
 * without a listener its error would end the process.
 */
function openPostgres(
  url: string,
  searchPath: string | undefined,
  tuning: DatabaseTuning,
  events: DatabaseEvents,
): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    application_name: searchPath ? `nuvra ${searchPath}` : 'nuvra',
    connectionTimeoutMillis: tuning.pgConnectTimeoutMs,
    statement_timeout: tuning.pgStatementTimeoutMs,
    query_timeout: tuning.pgStatementTimeoutMs + 1000,
    keepAlive: true,
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
  });
  const report = events.onConnectionError ?? ((error: Error) => console.error(`database: ${error.message}`));
  // Each connection reports its loss once, whether it was idle or in use; the pool's own event for an
  // idle one repeats what its connection has already reported.
  pool.on('connect', (client) => {
    let reported = false;
    client.on('error', (error) => {
      if (!reported) report(error);
      reported = true;
    });
  });
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

function openSqlite(file: string, tuning: DatabaseTuning): Kysely<Database> {
  if (file !== ':memory:') {
    refuseVanishedDatabase(file, tuning.allowNewDatabase);
    keepPrivate(file);
  }
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // better-sqlite3 waits synchronously: a short wait, then SQLITE_BUSY, which is answered 503.
  sqlite.pragma(`busy_timeout = ${Math.trunc(tuning.sqliteBusyTimeoutMs)}`);
  if (file !== ':memory:') markDatabaseCreated(file);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

const markerOf = (file: string) => `${file}.created`;

/** Files SQLite keeps beside the database while it works on it. */
const COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * The database in a private folder, created 0600 before SQLite opens it: SQLite makes its -wal and
 * -shm files with the mode of the database file, so they are private too. Companions left open by an
 * earlier run (a crash keeps them) are closed before SQLite opens them again.
 */
function keepPrivate(file: string): void {
  ensurePrivateFolder(path.dirname(file));
  ensurePrivateFile(file);
  for (const suffix of COMPANIONS) closeToOthers(`${file}${suffix}`);
  closeToOthers(markerOf(file));
}

/**
 * A folder holding the marker but not the database once had one: the file was moved, deleted or is
 * on a volume that is not mounted. Creating an empty database there would look like a working server
 * that lost every patient's data, so start-up stops unless told to start afresh. A folder without
 * the marker is a new installation (the first start of a fresh clone).
 */
function refuseVanishedDatabase(file: string, allowNew: boolean): void {
  if (existsSync(file) || !existsSync(markerOf(file)) || allowNew) return;
  throw new MissingDatabaseError(
    `the database ${file} is missing, although ${markerOf(file)} says it existed. Restore the file, ` +
      'or set ALLOW_NEW_DATABASE=1 to start with an empty database.',
  );
}

function markDatabaseCreated(file: string): void {
  if (existsSync(markerOf(file))) return;
  writeFileSync(
    markerOf(file),
    `This folder holds the server's database (${path.basename(file)}), created ${new Date().toISOString()}.\n`,
    { mode: 0o600 },
  );
}
