import { sql, type Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A health protocol: the hospital's (no owner), or a person's own list of the sensors they added
  // themselves (owner set, named after their user name).
  await db.schema
    .createTable('protocolli')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('utente_id', 'integer', (c) => c.references('utenti.id').onDelete('cascade'))
    .addColumn('creato_il', 'text', (c) => c.notNull())
    .execute();
  // At most one own protocol per person, so two parallel additions cannot make two of them.
  await db.schema
    .createIndex('protocolli_proprio')
    .on('protocolli')
    .column('utente_id')
    .unique()
    .where(sql.ref('utente_id'), 'is not', null)
    .execute();

  // A sensor of a protocol (a protocol entry) with the programme the protocol suggests for it.
  await db.schema
    .createTable('protocolli_sensori')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('protocollo_id', 'integer', (c) => c.notNull().references('protocolli.id').onDelete('cascade'))
    .addColumn('sensore_id', 'integer', (c) => c.notNull().references('sensori.id'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    /** JSON of the suggested programme, or null */
    .addColumn('programma', 'text')
    .addUniqueConstraint('protocolli_sensori_unico', ['protocollo_id', 'sensore_id'])
    .execute();
  await db.schema
    .createIndex('protocolli_sensori_sensore')
    .on('protocolli_sensori')
    .column('sensore_id')
    .execute();

  // The protocols a person follows.
  await db.schema
    .createTable('utenti_protocolli')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) => c.notNull().references('utenti.id').onDelete('cascade'))
    .addColumn('protocollo_id', 'integer', (c) => c.notNull().references('protocolli.id').onDelete('cascade'))
    .addUniqueConstraint('utenti_protocolli_unico', ['utente_id', 'protocollo_id'])
    .execute();

  // A person's activation of a sensor. Withdrawn links stay as history; the partial unique index keeps
  // one active link per person and sensor, so a double tap cannot leave a second one behind.
  await db.schema
    .createTable('utenti_sensori')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) => c.notNull().references('utenti.id').onDelete('cascade'))
    .addColumn('sensore_id', 'integer', (c) => c.notNull().references('sensori.id'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('invalidata', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creato_il', 'text', (c) => c.notNull())
    .addColumn('invalidato_il', 'text')
    .execute();
  await db.schema
    .createIndex('utenti_sensori_attivo')
    .on('utenti_sensori')
    .columns(['utente_id', 'sensore_id'])
    .unique()
    .where(sql.ref('invalidata'), '=', 0)
    .execute();

  // A sensor made for one person (a therapy created from the drug search); null for the catalogue's.
  await db.schema
    .alterTable('sensori')
    .addColumn('utente_id', 'integer', (c) => c.references('utenti.id').onDelete('cascade'))
    .execute();

  // One active programme per person and protocol entry: saving replaces it, and two parallel saves
  // cannot leave two schedules (and double reminders) behind.
  await db.schema
    .createIndex('utenti_programmi_voce_attiva')
    .on('utenti_programmi')
    .columns(['utente_id', 'protocollo_sensore'])
    .unique()
    .where((eb) =>
      eb.and([eb(sql.ref('invalidata'), '=', 0), eb(sql.ref('protocollo_sensore'), 'is not', null)]),
    )
    .execute();

  // An intake recorded as not taken: a sent value the day plan does not count as done.
  await db.schema
    .alterTable('invii')
    .addColumn('non_assunta', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('invii').dropColumn('non_assunta').execute();
  await db.schema.dropIndex('utenti_programmi_voce_attiva').execute();
  await db.schema.alterTable('sensori').dropColumn('utente_id').execute();
  for (const table of ['utenti_sensori', 'utenti_protocolli', 'protocolli_sensori', 'protocolli']) {
    await db.schema.dropTable(table).execute();
  }
}
