import type { Executor } from '../core/executor.js';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import { parseJsonColumn, toBoolean } from '../db/column-values.js';

/** The history lists this many of a sensor's values, the latest ones. */
export const MAX_SENT_VALUES = 200;

export interface StoredSentValue {
  id: number;
  /** the real instant, ISO 8601 in UTC */
  momento: string;
  dati: Record<string, unknown>;
  nonAssunta: boolean;
}

export class SentValuesRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The person's values of one sensor, newest first, withdrawn ones left out: at most `limit` of
   * them, and only those from `since` on when it is given.
   */
  async latestOf(
    utenteId: number,
    tipo: SensorKind,
    sensoreId: number,
    { since, limit = MAX_SENT_VALUES }: { since?: string; limit?: number } = {},
  ): Promise<StoredSentValue[]> {
    let query = this.db
      .selectFrom('invii')
      .select(['id', 'momento', 'dati', 'non_assunta'])
      .where('utente_id', '=', utenteId)
      .where('tipo', '=', tipo)
      .where('sensore_id', '=', sensoreId)
      .where('invalidata', '=', 0);
    if (since !== undefined) query = query.where('momento', '>=', since);
    const rows = await query.orderBy('momento', 'desc').orderBy('id', 'desc').limit(limit).execute();
    return rows.map((row) => ({
      id: row.id,
      momento: row.momento,
      dati: objectOf(parseJsonColumn<unknown>(row.dati, {})),
      nonAssunta: toBoolean(row.non_assunta),
    }));
  }
}

function objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
