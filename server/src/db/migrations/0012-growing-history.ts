import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../identity-column.js';

// Frozen: a change to the schema is a new migration, never an edit of this one.
//
// Reads that stay as fast with a year of values as with a week of them. The flags in the partial
// indexes' conditions are written as literals in the queries that use them, so that both databases
// can tell the index applies when they prepare the query.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Today's plan: what the person sent in the last hours (not withdrawn).
  await db.schema
    .createIndex('invii_persona_momento')
    .on('invii')
    .columns(['utente_id', 'momento'])
    .where(sql.ref('invalidata'), '=', sql.lit(0))
    .execute();
  // The latest value of one sensor (not withdrawn): one step down this index, however long the history.
  await db.schema
    .createIndex('invii_persona_sensore_ultimo')
    .on('invii')
    .columns(['utente_id', 'sensore_id', 'momento', 'id'])
    .where(sql.ref('invalidata'), '=', sql.lit(0))
    .execute();

  // The drug search finds a text anywhere in the name or the active ingredient: an index of the
  // three-character pieces of both (lower-case copies, made in code) answers it without reading
  // the whole list.
  if (isPostgres(db)) {
    const schema = await trigramSchema(db);
    if (schema === null) return;
    // Written straight into the index (no pending list): the list is loaded at once and searched at
    // once, and a pending list would make the planner read the whole table until a vacuum came by.
    for (const column of ['nome_ricerca', 'principio_ricerca']) {
      await sql`create index ${sql.id(`farmaci_${column}_trgm`)} on farmaci using gin (${sql.id(column)} ${sql.id(schema, 'gin_trgm_ops')}) with (fastupdate = off)`.execute(
        db,
      );
    }
    return;
  }
  await sql`create virtual table farmaci_ricerca using fts5(nome_ricerca, principio_ricerca, content = 'farmaci', content_rowid = 'id', tokenize = 'trigram case_sensitive 1')`.execute(
    db,
  );
  await sql`create trigger farmaci_ricerca_dopo_inserimento after insert on farmaci begin
    insert into farmaci_ricerca (rowid, nome_ricerca, principio_ricerca) values (new.id, new.nome_ricerca, new.principio_ricerca);
  end`.execute(db);
  await sql`create trigger farmaci_ricerca_dopo_cancellazione after delete on farmaci begin
    insert into farmaci_ricerca (farmaci_ricerca, rowid, nome_ricerca, principio_ricerca) values ('delete', old.id, old.nome_ricerca, old.principio_ricerca);
  end`.execute(db);
  await sql`create trigger farmaci_ricerca_dopo_modifica after update on farmaci begin
    insert into farmaci_ricerca (farmaci_ricerca, rowid, nome_ricerca, principio_ricerca) values ('delete', old.id, old.nome_ricerca, old.principio_ricerca);
    insert into farmaci_ricerca (rowid, nome_ricerca, principio_ricerca) values (new.id, new.nome_ricerca, new.principio_ricerca);
  end`.execute(db);
  await sql`insert into farmaci_ricerca (farmaci_ricerca) values ('rebuild')`.execute(db);
}

/**
 * The schema that holds PostgreSQL's trigram extension, which is created (in "public") when the
 * role may; null, with a warning, when it is not there and cannot be: the search is then as right,
 * only slower on a large list.
 */
async function trigramSchema(db: Kysely<unknown>): Promise<string | null> {
  const installed = async () =>
    (
      await sql<{
        schema: string;
      }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(
        db,
      )
    ).rows[0]?.schema ?? null;
  const found = await installed();
  if (found !== null) return found;
  // Inside the migration's transaction: a refusal must not abort the rest of it.
  await sql`savepoint trigrammi`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
    await sql`release savepoint trigrammi`.execute(db);
  } catch (error) {
    await sql`rollback to savepoint trigrammi`.execute(db);
    console.warn(
      `The drug search has no trigram index: the extension pg_trgm could not be created (${(error as Error).message}). Create it as a superuser ("create extension pg_trgm") and run the migration again on a fresh database, or keep searching without it.`,
    );
    return null;
  }
  return installed();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists farmaci_nome_ricerca_trgm`.execute(db);
    await sql`drop index if exists farmaci_principio_ricerca_trgm`.execute(db);
  } else {
    for (const trigger of ['inserimento', 'cancellazione', 'modifica']) {
      await sql`drop trigger if exists ${sql.id(`farmaci_ricerca_dopo_${trigger}`)}`.execute(db);
    }
    await sql`drop table if exists farmaci_ricerca`.execute(db);
  }
  await db.schema.dropIndex('invii_persona_sensore_ultimo').execute();
  await db.schema.dropIndex('invii_persona_momento').execute();
}
