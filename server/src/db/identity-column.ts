import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/**
 * The one place where the two databases need different DDL: an integer id made by the database.
 * PostgreSQL gets a standard identity column, SQLite its rowid alias (AUTOINCREMENT, so that the id
 * of a deleted row is never handed out again).
 */
export function identityColumn<DB>(
  db: Kysely<DB>,
): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  if (isPostgres(db)) return (column) => column.primaryKey().generatedByDefaultAsIdentity();
  return (column) => column.primaryKey().autoIncrement();
}

export function isPostgres(db: Pick<Kysely<never>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
