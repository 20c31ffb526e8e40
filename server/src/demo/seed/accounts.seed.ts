import type { Kysely } from 'kysely';
import { hashSecret } from '../../core/passwords.js';
import type { Database } from '../../db/schema.js';
import { DEMO_ACCOUNTS, LAURA, LAURA_PIN, type DemoAccount } from './demo-accounts.js';

/** Creates the accounts that do not exist yet; gives every account's id by user name. */
export async function seedAccounts(
  db: Kysely<Database>,
  now: Date,
  accounts: readonly DemoAccount[] = DEMO_ACCOUNTS,
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const existing = await db
    .selectFrom('utenti')
    .select(['id', 'username'])
    .where(
      'username',
      'in',
      accounts.map((account) => account.username),
    )
    .execute();
  for (const row of existing) ids.set(row.username, row.id);
  const missing = accounts.filter((account) => !ids.has(account.username));
  // Hashing is the slow part and runs side by side; the rows go in one by one, so that the demo
  // people get their ids in the order of the list.
  const hashes = await Promise.all(missing.map((account) => hashSecret(account.password)));
  for (const [index, account] of missing.entries()) {
    const created = await db
      .insertInto('utenti')
      .values({
        username: account.username,
        pseudonimo: account.pseudonimo,
        codice_fiscale: account.username,
        nome: account.nome,
        cognome: account.cognome,
        password_hash: hashes[index]!,
        creato_il: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(account.username, created.id);
  }
  return ids;
}

/** Laura's PIN, unless she already has a PIN row (set, changed or disabled since). */
export async function seedDemoPins(db: Kysely<Database>, now: Date, ids: Map<string, number>): Promise<void> {
  const lauraId = ids.get(LAURA.username);
  if (lauraId === undefined) return;
  const existing = await db
    .selectFrom('pin_utenti')
    .select('utente_id')
    .where('utente_id', '=', lauraId)
    .executeTakeFirst();
  if (existing) return;
  await db
    .insertInto('pin_utenti')
    .values({
      utente_id: lauraId,
      pin_hash: await hashSecret(LAURA_PIN),
      tentativi_errati: 0,
      bloccato: 0,
      prossimo_tentativo: null,
      aggiornato_il: now.toISOString(),
    })
    .execute();
}
