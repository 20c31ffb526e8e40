import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Sign-in sessions ended by a logout: every token of the session is refused until the last one
  // could have expired (`scade`), when the row goes. Kept in the database, so every process sees it.
  await db.schema
    .createTable('sessioni_revocate')
    .addColumn('sessione', 'text', (c) => c.primaryKey())
    // no reference: a row outlives nobody by more than a token's lifetime, and a logout names a person
    // only through a token, which may outlive an account removed meanwhile
    .addColumn('utente_id', 'integer', (c) => c.notNull())
    .addColumn('revocata_il', 'text', (c) => c.notNull())
    .addColumn('scade', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessioni_revocate_scade').on('sessioni_revocate').column('scade').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sessioni_revocate').execute();
}
