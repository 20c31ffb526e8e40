import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The acceptance numbers issued by the hospital's queue kiosk, one per booking and day: the unique
  // key lets only one of two parallel requests ask the kiosk, and a repeat gets the stored number.
  await db.schema
    .createTable('numeri_coda')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) => c.notNull().references('utenti.id').onDelete('cascade'))
    .addColumn('codice_prenotazione', 'text', (c) => c.notNull())
    .addColumn('giorno', 'text', (c) => c.notNull())
    .addColumn('id_coda', 'text', (c) => c.notNull())
    .addColumn('numerino', 'text')
    .addColumn('descrizione_coda', 'text')
    .addColumn('nota', 'text')
    .addColumn('creato_il', 'text', (c) => c.notNull())
    .addUniqueConstraint('numeri_coda_prenotazione_giorno', ['utente_id', 'codice_prenotazione', 'giorno'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('numeri_coda').execute();
}
