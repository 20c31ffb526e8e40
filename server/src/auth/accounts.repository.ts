import type { Selectable } from 'kysely';
import type { Executor } from '../core/executor.js';
import { FixedQuery } from '../core/fixed-query.js';
import type { Person } from '../core/identity.js';
import { toBoolean } from '../db/column-values.js';
import type { UtentiTable } from '../db/schema.js';

/** A person with what decides whether their tokens still hold. */
export interface Account {
  person: Person;
  /** a token issued under another version is refused */
  tokenVersion: number;
  disabled: boolean;
}

export interface NewAccount {
  /** upper case; also the user name */
  codiceFiscale: string;
  pseudonimo: string;
  nome: string;
  cognome: string;
  passwordHash: string;
  /** ISO text */
  createdAt: string;
}

export interface AccountWithHash extends Account {
  passwordHash: string;
  /** a reset password not yet used, which replaces the current one at its first sign-in */
  pendingPasswordHash: string | null;
}

/** The bearer check: an account with whether the token's session has been ended by a logout. */
export interface TokenHolder extends Account {
  sessionRevoked: boolean;
}

// Every request reads its person's row, and every sign-in the account's.
const BY_ID = new FixedQuery((db, id: number) => db.selectFrom('utenti').selectAll().where('id', '=', id));
// The row and the session's revocation in one statement: two primary-key lookups, one round trip.
const HOLDER = new FixedQuery((db, id: number, session: string) =>
  db
    .selectFrom('utenti')
    .selectAll('utenti')
    .select((eb) =>
      eb
        .exists(eb.selectFrom('sessioni_revocate').select('sessione').where('sessione', '=', session))
        .as('sessione_revocata'),
    )
    .where('id', '=', id),
);
const BY_USERNAME = new FixedQuery((db, username: string) =>
  db.selectFrom('utenti').selectAll().where('username', '=', username),
);

/** The back end's own accounts (`utenti`). */
export class AccountsRepository {
  constructor(private readonly db: Executor) {}

  /** What the bearer hook needs on every request: one read of the person's row. */
  async findAccount(id: number): Promise<Account | undefined> {
    const [row] = (await BY_ID.execute(this.db, id)).rows;
    return row ? toAccount(row) : undefined;
  }

  /** What the bearer hook needs on every request, for a token of `session`. */
  async findTokenHolder(id: number, session: string): Promise<TokenHolder | undefined> {
    const [row] = (await HOLDER.execute(this.db, id, session)).rows;
    return row ? { ...toAccount(row), sessionRevoked: toBoolean(row.sessione_revocata) } : undefined;
  }

  /** `username` as typed: accounts are stored upper case and compared so. */
  async findForLogin(username: string): Promise<AccountWithHash | undefined> {
    const [row] = (await BY_USERNAME.execute(this.db, username.toUpperCase())).rows;
    return row ? withHashes(row) : undefined;
  }

  /** A reset: the new password waits beside the current one, replacing an earlier one still waiting. */
  async setPendingPassword(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('utenti')
      .set({ password_in_attesa: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  /**
   * The waiting password has just been given at a sign-in: it becomes the password, the old one stops
   * working, and the tokens issued under the old one are revoked. The update lands only while that very
   * hash is waiting, so a reset made meanwhile is not overwritten. Gives the account as it now stands
   * when the given hash is its password (promoted here or by a sign-in alongside), undefined otherwise.
   */
  async promotePendingPassword(id: number, pendingHash: string): Promise<AccountWithHash | undefined> {
    await this.db
      .updateTable('utenti')
      .set((eb) => ({
        password_hash: pendingHash,
        password_in_attesa: null,
        versione_token: eb('versione_token', '+', 1),
      }))
      .where('id', '=', id)
      .where('password_in_attesa', '=', pendingHash)
      .execute();
    const [row] = (await BY_ID.execute(this.db, id)).rows;
    return row?.password_hash === pendingHash ? withHashes(row) : undefined;
  }

  /**
   * Every token of the person issued so far stops working (logout on every device, a new password).
   * The person signs in again for a new one.
   */
  async revokeTokens(id: number): Promise<void> {
    await this.db
      .updateTable('utenti')
      .set((eb) => ({ versione_token: eb('versione_token', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** A disabled person cannot sign in, and the tokens they hold are revoked with it. */
  async setDisabled(id: number, disabled: boolean): Promise<void> {
    await this.db
      .updateTable('utenti')
      .set((eb) => ({ disabilitato: disabled ? 1 : 0, versione_token: eb('versione_token', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  /** Of the given user names, those that have an account (start-up warns about the demo ones). */
  async existingUsernames(usernames: readonly string[]): Promise<string[]> {
    if (usernames.length === 0) return [];
    const rows = await this.db
      .selectFrom('utenti')
      .select('username')
      .where(
        'username',
        'in',
        usernames.map((name) => name.toUpperCase()),
      )
      .orderBy('username')
      .execute();
    return rows.map((row) => row.username);
  }

  /** The account of the person with this fiscal code (upper case), the oldest should there be two. */
  async findByFiscalCode(codiceFiscale: string): Promise<Account | undefined> {
    const row = await this.db
      .selectFrom('utenti')
      .selectAll()
      .where('codice_fiscale', '=', codiceFiscale)
      .orderBy('id')
      .executeTakeFirst();
    return row ? toAccount(row) : undefined;
  }

  /**
   * A new account whose user name is the fiscal code. Gives its id, or undefined when the user name
   * or the pseudonym is already taken (a registration of the same person alongside, say): nothing is
   * written then.
   */
  async createAccount(account: NewAccount): Promise<number | undefined> {
    const created = await this.db
      .insertInto('utenti')
      .values({
        username: account.codiceFiscale,
        pseudonimo: account.pseudonimo,
        codice_fiscale: account.codiceFiscale,
        nome: account.nome,
        cognome: account.cognome,
        password_hash: account.passwordHash,
        creato_il: account.createdAt,
      })
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .executeTakeFirst();
    return created?.id;
  }

  /**
   * A password set by the back end: it replaces the current one and any reset still waiting, and the
   * tokens issued under the old one are revoked.
   */
  async replacePassword(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('utenti')
      .set((eb) => ({
        password_hash: passwordHash,
        password_in_attesa: null,
        versione_token: eb('versione_token', '+', 1),
      }))
      .where('id', '=', id)
      .execute();
  }

  /** By user name or fiscal code, in any case (the PIN requests name a person by `cf`). */
  async findByNameOrFiscalCode(name: string): Promise<Person | undefined> {
    const upper = name.toUpperCase();
    const row = await this.db
      .selectFrom('utenti')
      .selectAll()
      .where((eb) => eb.or([eb('username', '=', upper), eb('codice_fiscale', '=', upper)]))
      .orderBy('id')
      .executeTakeFirst();
    return row ? toPerson(row) : undefined;
  }
}

function withHashes(row: Selectable<UtentiTable>): AccountWithHash {
  return { ...toAccount(row), passwordHash: row.password_hash, pendingPasswordHash: row.password_in_attesa };
}

function toAccount(row: Selectable<UtentiTable>): Account {
  return {
    person: toPerson(row),
    tokenVersion: Number(row.versione_token),
    disabled: toBoolean(row.disabilitato),
  };
}

function toPerson(row: Selectable<UtentiTable>): Person {
  return {
    id: row.id,
    username: row.username,
    pseudonimo: row.pseudonimo,
    codiceFiscale: row.codice_fiscale,
    nome: row.nome,
    cognome: row.cognome,
  };
}
