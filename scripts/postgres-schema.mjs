// A PostgreSQL schema of its own for a run that needs a database beside the others (the browser tests
// and the benches that go through the reference front), dropped afterwards.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** @param {string} url @param {string} statement */
async function runStatement(url, statement) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A new schema `<prefix>_<random>` in `url`'s database; the address it gives has that schema as its
 * only search path, and `drop()` removes it with everything in it.
 *
 * @param {string} url @param {string} prefix
 * @returns {Promise<import('./postgres-schema.d.mts').FreshSchema>}
 */
export async function freshSchema(url, prefix) {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  await runStatement(url, `CREATE SCHEMA ${schema}`);
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return {
    name: schema,
    url: address.href,
    drop: () => runStatement(url, `DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}
