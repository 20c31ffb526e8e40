/*
 * Adds the requests for clinical records and the files that belong to each request. The two tables
 * form a chain from the user: deleting a user deletes the requests, and deleting a request deletes
 * its file rows. Names, dates and states are text columns with no check in the database, so their
 * format is up to the code that writes them.
 */
import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // No separate index on utente_id is needed: the unique constraint starts with that column, so
  // its index also serves a search by user.
  await db.schema
    .createTable('richieste_cartelle')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) => c.notNull().references('utenti.id').onDelete('cascade'))
    .addColumn('nosologico', 'text', (c) => c.notNull())
    .addColumn('cognome_paziente', 'text', (c) => c.notNull())
    .addColumn('nome_paziente', 'text', (c) => c.notNull())
    .addColumn('data_nascita', 'text')
    .addColumn('comune_nascita', 'text')
    .addColumn('sesso', 'text')
    .addColumn('utente_richiedente', 'text', (c) => c.notNull())
    .addColumn('richiesta_il', 'text', (c) => c.notNull())
    .addColumn('stato', 'text', (c) => c.notNull())
    .addColumn('nota_stato', 'text', (c) => c.notNull())
    .addColumn('stato_variato_il', 'text', (c) => c.notNull())
    // One request per person and stay: a second one is the first one's state, however fast it comes.
    .addUniqueConstraint('richieste_cartelle_utente_nosologico', ['utente_id', 'nosologico'])
    .execute();

  // A request may have many rows here, but an id_file occurs once in the whole table, so the same
  // file cannot be attached to two requests.
  await db.schema
    .createTable('fascicoli_cartelle')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('richiesta_id', 'integer', (c) =>
      c.notNull().references('richieste_cartelle.id').onDelete('cascade'),
    )
    .addColumn('id_file', 'text', (c) => c.notNull().unique())
    .addColumn('uo_descrizione', 'text', (c) => c.notNull())
    .addColumn('fascicolo', 'text', (c) => c.notNull())
    .addColumn('inizio_ricovero', 'text', (c) => c.notNull())
    .addColumn('fine_ricovero', 'text', (c) => c.notNull())
    .addColumn('dimensione_file', 'integer', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, listing a request's files or
  // cascading its deletion would scan the table.
  await db.schema
    .createIndex('fascicoli_cartelle_richiesta')
    .on('fascicoli_cartelle')
    .column('richiesta_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The files reference the requests, so they are dropped first.
  await db.schema.dropTable('fascicoli_cartelle').execute();
  await db.schema.dropTable('richieste_cartelle').execute();
}
