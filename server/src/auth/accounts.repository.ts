import type { Kysely, Selectable } from 'kysely';
import type { Person } from '../core/identity.js';
import type { Database, UtentiTable } from '../db/schema.js';

export interface AccountWithHash {
  person: Person;
  passwordHash: string;
}

/** The back end's own accounts (`utenti`). */
export class AccountsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async findById(id: number): Promise<Person | undefined> {
    const row = await this.db.selectFrom('utenti').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toPerson(row) : undefined;
  }

  /** `username` as typed: accounts are stored upper case and compared so. */
  async findForLogin(username: string): Promise<AccountWithHash | undefined> {
    const row = await this.db
      .selectFrom('utenti')
      .selectAll()
      .where('username', '=', username.toUpperCase())
      .executeTakeFirst();
    return row ? { person: toPerson(row), passwordHash: row.password_hash } : undefined;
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

  async pseudonymBelongsToSomeone(pseudonimo: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('utenti')
      .select('id')
      .where('pseudonimo', '=', pseudonimo.toUpperCase())
      .executeTakeFirst();
    return row !== undefined;
  }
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
