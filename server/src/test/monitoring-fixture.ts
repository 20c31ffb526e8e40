import type { Kysely } from 'kysely';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import type { Database } from '../db/schema.js';
import { CatalogueFixture } from './catalogue-fixture.js';

/**
 * The catalogue's rows, addressed the way the plan and history suites think: the kind of an entry, a
 * link or a value is that of its sensor, and a programme belongs to a protocol entry. Each call adds
 * one row and gives its id, so a suite builds exactly the situation it attacks.
 */
export class MonitoringFixture {
  private readonly rows: CatalogueFixture;

  constructor(private readonly db: Kysely<Database>) {
    this.rows = new CatalogueFixture(db);
  }

  sensor(tipo: SensorKind, nome: string): Promise<number> {
    return this.rows.sensor(tipo, nome);
  }

  /** A protocol nobody follows yet; with `owner`, that person's own one. */
  protocol(nome: string, owner: number | null = null): Promise<number> {
    return this.rows.protocol(nome, [], owner);
  }

  async follow(utenteId: number, protocolloId: number): Promise<void> {
    await this.rows.follow(utenteId, protocolloId);
  }

  async entry(protocolloId: number, sensoreId: number): Promise<number> {
    return this.rows.entry(protocolloId, sensoreId, await this.kindOf(sensoreId));
  }

  /** The person's activation of a sensor. */
  async link(utenteId: number, sensoreId: number, invalidata: 0 | 1 = 0): Promise<number> {
    return this.rows.link(utenteId, sensoreId, await this.kindOf(sensoreId), invalidata);
  }

  /** A daily programme of a protocol entry at the given times. */
  async programme(
    utenteId: number,
    entryId: number,
    orari: string[],
    invalidata: 0 | 1 = 0,
  ): Promise<number> {
    const entry = await this.db
      .selectFrom('protocolli_sensori')
      .select(['sensore_id', 'tipo'])
      .where('id', '=', entryId)
      .executeTakeFirstOrThrow();
    return this.rows.programme(utenteId, entry.sensore_id, entry.tipo, {
      protocollo_sensore: entryId,
      orari: JSON.stringify(orari),
      invalidata,
    });
  }

  /** A value sent at the instant `momento` (UTC), with the kind's own fields. */
  async sent(
    utenteId: number,
    sensoreId: number,
    momento: string,
    dati: Record<string, unknown>,
    flags: { invalidata?: 0 | 1; non_assunta?: 0 | 1 } = {},
  ): Promise<number> {
    return this.rows.sent(utenteId, sensoreId, await this.kindOf(sensoreId), momento, dati, flags);
  }

  private async kindOf(sensoreId: number): Promise<SensorKind> {
    const sensor = await this.db
      .selectFrom('sensori')
      .select('tipo')
      .where('id', '=', sensoreId)
      .executeTakeFirstOrThrow();
    return sensor.tipo;
  }
}
