/*
 * Adds the messages, two per-user tables of habits and weekdays, and the consents with the users'
 * answers to them. Rows that belong to a user go when the user is deleted, while messages and
 * consents stand on their own. The undo drops the tables with the answers ahead of the consents
 * they point to.
 */
import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('messaggi')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('messaggio', 'text', (c) => c.notNull())
    .addColumn('validita_inizio', 'text', (c) => c.notNull())
    .addColumn('validita_fine', 'text')
    .addColumn('invalidata', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creato_il', 'text', (c) => c.notNull())
    .execute();

  // The unique utente_id allows one row per user, so a change has to update that row; a second
  // insert fails.
  await db.schema
    .createTable('abitudini')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().unique().references('utenti.id').onDelete('cascade'),
    )
    .addColumn('abitudini_feriali', 'text', (c) => c.notNull())
    .addColumn('abitudini_festivi', 'text', (c) => c.notNull())
    .addColumn('timestamp', 'text', (c) => c.notNull())
    .execute();

  // Kysely's builders are immutable: addColumn returns a new one, so the loop below must assign
  // its result back or the day columns would be lost.
  let feriali = db.schema
    .createTable('feriali')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) =>
      c.notNull().unique().references('utenti.id').onDelete('cascade'),
    );
  for (const day of ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom']) {
    feriali = feriali.addColumn(day, 'integer', (c) => c.notNull().defaultTo(0));
  }
  // Nothing reaches the database before this execute, so the table is created in one statement
  // with all seven days.
  await feriali.addColumn('timestamp', 'text', (c) => c.notNull()).execute();

  // This id is a plain primary key without identityColumn: on PostgreSQL an insert must bring its
  // own id.
  await db.schema
    .createTable('consensi')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('descrizione', 'text', (c) => c.notNull())
    .addColumn('obbligatorio', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('json', 'text')
    .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The consent reference has no cascade, so a consent that has answers cannot be deleted. No
  // unique key covers user and consent, so several answers to the same consent can be kept side by
  // side.
  await db.schema
    .createTable('utenti_consensi')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) => c.notNull().references('utenti.id').onDelete('cascade'))
    .addColumn('consenso_id', 'integer', (c) => c.notNull().references('consensi.id'))
    .addColumn('risposta', 'integer')
    .addColumn('json', 'text')
    .addColumn('invalidata', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('timestamp', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('utenti_consensi_utente')
    .on('utenti_consensi')
    .columns(['utente_id', 'consenso_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // utenti_consensi must precede consensi, which it references.
  for (const table of ['utenti_consensi', 'consensi', 'feriali', 'abitudini', 'messaggi']) {
    await db.schema.dropTable(table).execute();
  }
}
