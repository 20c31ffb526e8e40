import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** An entry as the provider library hands it over and expects it back. */
type Payload = Record<string, unknown>;

/** The provider library's storage interface, one instance per model. */
interface ProviderAdapter {
  upsert(id: string, payload: Payload, expiresIn?: number): Promise<void>;
  find(id: string): Promise<Payload | undefined>;
  findByUid(uid: string): Promise<Payload | undefined>;
  findByUserCode(userCode: string): Promise<Payload | undefined>;
  consume(id: string): Promise<void>;
  destroy(id: string): Promise<void>;
  revokeByGrantId(grantId: string): Promise<void>;
}

/** Expired entries removed by one clean-up, at most: the work of one run stays bounded. */
const CLEAN_UP_BATCH = 500;

/**
 * The demo gateway's state in the back end's own database (`voci_gateway`), so that each step of
 * a sign-in may be answered by any process: one row per entry of a model, its JSON text, its
 * expiry and the keys it is also looked up by. An entry past its expiry is never returned; such
 * entries are removed in bounded batches by `removeExpired`.
 */
export class DatabaseAdapter implements ProviderAdapter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly model: string,
    private readonly now: () => Date,
  ) {}

  async upsert(id: string, payload: Payload, expiresIn?: number): Promise<void> {
    const entry = {
      dati: JSON.stringify(payload),
      scade:
        typeof expiresIn === 'number'
          ? new Date(this.now().getTime() + expiresIn * 1000).toISOString()
          : null,
      consumata_il: null,
      uid: this.model === 'Session' ? textOrNull(payload['uid']) : null,
      codice_utente: textOrNull(payload['userCode']),
      grant_id: textOrNull(payload['grantId']),
    };
    await this.db
      .insertInto('voci_gateway')
      .values({ modello: this.model, id, ...entry })
      .onConflict((conflict) => conflict.columns(['modello', 'id']).doUpdateSet(entry))
      .execute();
  }

  find(id: string): Promise<Payload | undefined> {
    return this.findWhere('id', id);
  }

  findByUid(uid: string): Promise<Payload | undefined> {
    return this.findWhere('uid', uid);
  }

  findByUserCode(userCode: string): Promise<Payload | undefined> {
    return this.findWhere('codice_utente', userCode);
  }

  async consume(id: string): Promise<void> {
    await this.db
      .updateTable('voci_gateway')
      .set({ consumata_il: this.now().toISOString() })
      .where('modello', '=', this.model)
      .where('id', '=', id)
      .execute();
  }

  async destroy(id: string): Promise<void> {
    await this.db.deleteFrom('voci_gateway').where('modello', '=', this.model).where('id', '=', id).execute();
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    await this.db
      .deleteFrom('voci_gateway')
      .where('modello', '=', this.model)
      .where('grant_id', '=', grantId)
      .execute();
  }

  private async findWhere(
    column: 'id' | 'uid' | 'codice_utente',
    value: string,
  ): Promise<Payload | undefined> {
    const row = await this.db
      .selectFrom('voci_gateway')
      .select(['dati', 'consumata_il'])
      .where('modello', '=', this.model)
      .where(column, '=', value)
      .where((eb) => eb.or([eb('scade', 'is', null), eb('scade', '>', this.now().toISOString())]))
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const payload = JSON.parse(row.dati) as Payload;
    if (row.consumata_il !== null) payload['consumed'] = Math.floor(Date.parse(row.consumata_il) / 1000);
    return payload;
  }
}

/**
 * Removes up to one batch of expired entries of every model; gives how many went. A sign-in's
 * entries live minutes, so a run now and then keeps the table at the size of the sign-ins under way.
 */
export async function removeExpired(db: Kysely<Database>, now: Date): Promise<number> {
  const expired = db
    .selectFrom('voci_gateway')
    .select(['modello', 'id'])
    .where('scade', '<=', now.toISOString())
    .limit(CLEAN_UP_BATCH);
  const result = await db
    .deleteFrom('voci_gateway')
    .where((eb) => eb(eb.refTuple('modello', 'id'), 'in', expired.$asTuple('modello', 'id')))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
