import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key a client made for a value it sends (an entry of its outbox): a value sent again under the
  // same key, after a lost answer or from a second try, is the first one, never a second value. One
  // key per person; values sent without one (null) are all distinct.
  await db.schema.alterTable('invii').addColumn('chiave_cliente', 'text').execute();
  await db.schema
    .createIndex('invii_chiave_cliente')
    .unique()
    .on('invii')
    .columns(['utente_id', 'chiave_cliente'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('invii_chiave_cliente').execute();
  await db.schema.alterTable('invii').dropColumn('chiave_cliente').execute();
}
