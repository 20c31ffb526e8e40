/*
 * Creates the first tables: the accounts, a PIN row for an account and a log of failed attempts.
 * Times are kept as text and flags as 0 or 1 integers, so that the same column types serve SQLite
 * and PostgreSQL. Later migrations reference utenti.id, so this one runs first and is undone last.
 */
import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('utenti')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('pseudonimo', 'text', (c) => c.unique())
    .addColumn('codice_fiscale', 'text', (c) => c.notNull())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('cognome', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('creato_il', 'text', (c) => c.notNull())
    .execute();
  // Not unique, unlike username: several accounts may hold the same value.
  await db.schema.createIndex('utenti_codice_fiscale').on('utenti').column('codice_fiscale').execute();

  // The user's id is itself the primary key, so a user has at most one row here, and deleting the
  // user deletes it.
  await db.schema
    .createTable('pin_utenti')
    .addColumn('utente_id', 'integer', (c) => c.primaryKey().references('utenti.id').onDelete('cascade'))
    .addColumn('pin_hash', 'text')
    .addColumn('tentativi_errati', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bloccato', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('prossimo_tentativo', 'text')
    .addColumn('aggiornato_il', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tentativi_falliti')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('ambito', 'text', (c) => c.notNull())
    .addColumn('chiave', 'text', (c) => c.notNull())
    .addColumn('momento', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tentativi_falliti_ambito_chiave')
    .on('tentativi_falliti')
    .columns(['ambito', 'chiave', 'momento'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Migration 0004 drops this table and its down creates it again, so a full rollback still finds
  // it here.
  await db.schema.dropTable('tentativi_falliti').execute();
  await db.schema.dropTable('pin_utenti').execute();
  // Last, because pin_utenti references it.
  await db.schema.dropTable('utenti').execute();
}
