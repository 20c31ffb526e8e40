import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A questionnaire is a sensor of kind "questionari"; these tables hold what it asks.
  // A code by which a questionnaire can also be opened (a printed sheet, a link).
  await db.schema
    .createTable('questionari_codici')
    .addColumn('sensore_id', 'integer', (c) => c.primaryKey().references('sensori.id').onDelete('cascade'))
    .addColumn('codice', 'text', (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createTable('questionari_domini')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('sensore_id', 'integer', (c) => c.notNull().references('sensori.id').onDelete('cascade'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('ordine', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('questionari_domini_sensore')
    .on('questionari_domini')
    .column('sensore_id')
    .execute();
  await db.schema
    .createTable('questionari_domande')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('dominio_id', 'integer', (c) =>
      c.notNull().references('questionari_domini.id').onDelete('cascade'),
    )
    .addColumn('testo', 'text', (c) => c.notNull())
    /** "select", "multiselect" or "opentext" */
    .addColumn('tipo_input', 'text', (c) => c.notNull())
    .addColumn('ordine', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('questionari_domande_dominio')
    .on('questionari_domande')
    .column('dominio_id')
    .execute();
  await db.schema
    .createTable('questionari_opzioni')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('domanda_id', 'integer', (c) =>
      c.notNull().references('questionari_domande.id').onDelete('cascade'),
    )
    .addColumn('risposta', 'text', (c) => c.notNull())
    .addColumn('ordine', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('questionari_opzioni_domanda')
    .on('questionari_opzioni')
    .column('domanda_id')
    .execute();

  // The answers of a sent questionnaire (its `invii` row), one row per chosen option or typed text.
  await db.schema
    .createTable('questionari_risposte')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('invio_id', 'integer', (c) => c.notNull().references('invii.id').onDelete('cascade'))
    .addColumn('domanda_id', 'integer', (c) => c.notNull().references('questionari_domande.id'))
    .addColumn('opzione_id', 'integer', (c) => c.references('questionari_opzioni.id'))
    .addColumn('testo', 'text')
    /** the position in the package as sent */
    .addColumn('ordine', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('questionari_risposte_invio')
    .on('questionari_risposte')
    .column('invio_id')
    .execute();

  // The whole photo of a symptom report; its `invii` row carries only the small copy for lists.
  await db.schema
    .createTable('segnalazioni_foto')
    .addColumn('invio_id', 'integer', (c) => c.primaryKey().references('invii.id').onDelete('cascade'))
    /** "data:image/jpeg;base64,…" as received and checked */
    .addColumn('immagine', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'segnalazioni_foto',
    'questionari_risposte',
    'questionari_opzioni',
    'questionari_domande',
    'questionari_domini',
    'questionari_codici',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
