import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The drug list the patient searches when adding a therapy, by name or by the package's code.
  await db.schema
    .createTable('farmaci')
    .addColumn('id', 'integer', identityColumn(db))
    // the marketing authorisation code: nine digits, leading zeros kept
    .addColumn('aic', 'text', (c) => c.notNull().unique())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('principio_attivo', 'text', (c) => c.notNull())
    // the package as the patient reads it on the box: strength, form, how many
    .addColumn('confezione', 'text')
    // Lower-case copies for the search, made in code: SQLite's lower() folds ASCII only and
    // PostgreSQL's LIKE is case-sensitive, so both sides are compared already folded.
    .addColumn('nome_ricerca', 'text', (c) => c.notNull())
    .addColumn('principio_ricerca', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('farmaci').execute();
}
