import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A reset password waits here until it first obtains a token; the current one stays valid meanwhile.
  await db.schema.alterTable('utenti').addColumn('password_in_attesa', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('utenti').dropColumn('password_in_attesa').execute();
}
