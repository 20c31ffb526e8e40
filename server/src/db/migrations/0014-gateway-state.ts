import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // What the demo identity gateway keeps between the steps of a sign-in (interactions, sessions,
  // codes, tokens, grants), one row per entry of each of its models, in the database every process
  // shares: a sign-in may go on in whichever process answers its next step.
  await db.schema
    .createTable('voci_gateway')
    .addColumn('modello', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    // the entry as JSON text
    .addColumn('dati', 'text', (c) => c.notNull())
    // null: kept until it is removed
    .addColumn('scade', 'text')
    .addColumn('consumata_il', 'text')
    // the lookups the gateway makes besides the id: a session by its uid, a device code by its user
    // code, the codes and tokens of one grant
    .addColumn('uid', 'text')
    .addColumn('codice_utente', 'text')
    .addColumn('grant_id', 'text')
    .addPrimaryKeyConstraint('voci_gateway_pk', ['modello', 'id'])
    .execute();
  await db.schema.createIndex('voci_gateway_uid').on('voci_gateway').columns(['modello', 'uid']).execute();
  await db.schema
    .createIndex('voci_gateway_codice_utente')
    .on('voci_gateway')
    .columns(['modello', 'codice_utente'])
    .execute();
  await db.schema
    .createIndex('voci_gateway_grant')
    .on('voci_gateway')
    .columns(['modello', 'grant_id'])
    .execute();
  await db.schema.createIndex('voci_gateway_scade').on('voci_gateway').column('scade').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('voci_gateway').execute();
}
