/*
 * Adds the sensors, the users' programmes for them and the values sent. Programmes and sent values
 * both point to a user and a sensor: deleting the user removes them, but a sensor they still use
 * cannot be deleted. The invalidata flag, 0 by default, lets a row be withdrawn without deleting
 * it. Migration 0008 later extends sensori and invii and adds a unique index to utenti_programmi.
 */
import type { Kysely } from 'kysely';
import { identityColumn } from '../identity-column.js';

/**
 * These strings become column names, so changing one here would give new databases a different
 * schema from those already migrated.
 */
const WEEKDAYS = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'];
const HABIT_SLOTS = ['colazione', 'pranzo', 'cena', 'sonno'];

// Frozen: a change to the schema is a new migration, never an edit of this one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sensori')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('titolo', 'text')
    .addColumn('parametro', 'text')
    .addColumn('descrizione', 'text')
    .addColumn('udm', 'text')
    .addColumn('rango', 'text')
    .addColumn('rango_min', 'double precision')
    .addColumn('rango_max', 'double precision')
    .addColumn('doppia', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tipo_form', 'text')
    .addColumn('dispositivo', 'text')
    .addColumn('metodo_api', 'text')
    .addColumn('farmaco', 'text')
    .addColumn('invalidata', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sensori_tipo').on('sensori').column('tipo').execute();

  // protocollo_sensore carries no foreign key, so the database does not check what it points to.
  // The builder stays open here because the flag columns are added in a loop.
  let programmi = db.schema
    .createTable('utenti_programmi')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) => c.notNull().references('utenti.id').onDelete('cascade'))
    .addColumn('sensore_id', 'integer', (c) => c.notNull().references('sensori.id'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('protocollo_sensore', 'integer')
    .addColumn('qt', 'text', (c) => c.notNull())
    .addColumn('durata', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('everyxday', 'integer', (c) => c.notNull().defaultTo(0));
  // Seven days and four slots give eleven integer columns, each 0 unless set; the result is
  // assigned back because addColumn does not change the builder it is called on.
  for (const flag of [...WEEKDAYS, ...HABIT_SLOTS]) {
    programmi = programmi.addColumn(flag, 'integer', (c) => c.notNull().defaultTo(0));
  }
  await programmi
    .addColumn('orari', 'text', (c) => c.notNull())
    .addColumn('decorrenza_inizio', 'text')
    .addColumn('decorrenza_fine', 'text')
    .addColumn('timestamp', 'text', (c) => c.notNull())
    .addColumn('invalidata', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves the lookup of one user's programmes that are still valid.
  await db.schema
    .createIndex('utenti_programmi_utente')
    .on('utenti_programmi')
    .columns(['utente_id', 'invalidata'])
    .execute();

  await db.schema
    .createTable('invii')
    .addColumn('id', 'integer', identityColumn(db))
    .addColumn('utente_id', 'integer', (c) => c.notNull().references('utenti.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('sensore_id', 'integer', (c) => c.notNull().references('sensori.id'))
    .addColumn('momento', 'text', (c) => c.notNull())
    .addColumn('invalidata', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dati', 'text', (c) => c.notNull())
    .addColumn('creato_il', 'text', (c) => c.notNull())
    .execute();
  // The time comes last, so that for a fixed user, type and sensor the index yields the rows in
  // time order and can serve a range of times.
  await db.schema
    .createIndex('invii_utente_sensore')
    .on('invii')
    .columns(['utente_id', 'tipo', 'sensore_id', 'momento'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // sensori goes last, since both other tables reference it.
  for (const table of ['invii', 'utenti_programmi', 'sensori']) {
    await db.schema.dropTable(table).execute();
  }
}
