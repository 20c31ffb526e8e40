import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

/**
 * Faults of the database as a service (away, restarting, locked, read-only, out of time), after which
 * the same request may well succeed: they are answered 503 with Retry-After. A fault of the request
 * itself (a constraint, a bad statement) is none of these and stays a 500.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof BetterSqlite3.SqliteError) return SQLITE_UNAVAILABLE.test(error.code);
  if (error instanceof pg.DatabaseError) return postgresUnavailable(error.code ?? '');
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  return (code !== undefined && NETWORK_CODES.has(code)) || PG_CLIENT_MESSAGES.test(error.message);
}

/**
 * The database answers but refuses to write: its disk is full or failing, or it is read-only. Reads
 * may still be answered, so what needs no write can go on (a renewal the process has just checked).
 * SQLite: SQLITE_FULL, SQLITE_READONLY and SQLITE_IOERR with their extended codes; PostgreSQL:
 * class 53 (insufficient resources: 53100 disk full) and 25006 (a read-only transaction, as on a
 * standby).
 */
export function isWriteRefused(error: unknown): boolean {
  if (error instanceof BetterSqlite3.SqliteError) return /^SQLITE_(FULL|READONLY|IOERR)/.test(error.code);
  if (error instanceof pg.DatabaseError) {
    const sqlState = error.code ?? '';
    return sqlState.startsWith('53') || sqlState === '25006';
  }
  return false;
}

/**
 * A value of the request that the database itself refuses to hold: PostgreSQL's data exceptions
 * (SQLSTATE class 22), such as a number past a column's range or a NUL character in a text. The
 * request is at fault, so it is answered 400; SQLite stores such values and never raises them.
 */
export function isValueRefusedByDatabase(error: unknown): boolean {
  return error instanceof pg.DatabaseError && (error.code ?? '').startsWith('22');
}

const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|READONLY|IOERR|FULL|CANTOPEN|PROTOCOL)/;

/**
 * SQLSTATE classes and codes: 08 connection exceptions, 53 insufficient resources, 57P01-03 shutdown
 * and start-up, 57014 a statement cancelled by its timeout, 25006 a read-only transaction, 40001 and
 * 40P01 a transaction lost to another one, 55P03 a lock not obtained in time.
 */
function postgresUnavailable(sqlState: string): boolean {
  return (
    sqlState.startsWith('08') ||
    sqlState.startsWith('53') ||
    ['57P01', '57P02', '57P03', '57014', '25006', '40001', '40P01', '55P03'].includes(sqlState)
  );
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** What the PostgreSQL client says, without a code, when the connection is gone or too slow. */
const PG_CLIENT_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed)/;
