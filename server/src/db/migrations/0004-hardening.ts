import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A token carries the version it was issued under; raising it revokes every earlier token.
  await db.schema
    .alterTable('utenti')
    .addColumn('versione_token', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('utenti')
    .addColumn('disabilitato', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One counter row per limited key, taken with a conditional update: parallel attempts cannot slip
  // past the limit. It replaces the one-row-per-failure table.
  await db.schema
    .createTable('limiti_tentativi')
    .addColumn('ambito', 'text', (c) => c.notNull())
    .addColumn('chiave', 'text', (c) => c.notNull())
    .addColumn('tentativi', 'integer', (c) => c.notNull())
    .addColumn('inizio', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('limiti_tentativi_pk', ['ambito', 'chiave'])
    .execute();
  await db.schema.createIndex('limiti_tentativi_inizio').on('limiti_tentativi').column('inizio').execute();
  await db.schema.dropTable('tentativi_falliti').execute();

  await db.schema
    .createTable('eventi_audit')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('utente_id', 'integer')
    .addColumn('username', 'text')
    .addColumn('indirizzo', 'text', (c) => c.notNull())
    .addColumn('momento', 'text', (c) => c.notNull())
    .addColumn('dettagli', 'text')
    .execute();
  await db.schema.createIndex('eventi_audit_momento').on('eventi_audit').column('momento').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('eventi_audit').execute();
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
  await db.schema.dropTable('limiti_tentativi').execute();
  await db.schema.alterTable('utenti').dropColumn('disabilitato').execute();
  await db.schema.alterTable('utenti').dropColumn('versione_token').execute();
}
