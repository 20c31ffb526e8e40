/**
 * Column conventions, the same on SQLite and PostgreSQL:
 * - ids are integer identities made by the database (read back with `returning`);
 * - moments are ISO-8601 UTC texts made in code (`toISOString()`), so text order is time order;
 * - flags are integers 0/1 (`Flag`), turned into booleans when rows become answers;
 * - structured values are JSON texts.
 */
export type Flag = 0 | 1;
