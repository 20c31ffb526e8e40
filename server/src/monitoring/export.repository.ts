import type { Executor } from '../core/executor.js';
import { parseJsonColumn, toBoolean } from '../db/column-values.js';
import type { ExportKind } from './export.schemas.js';

/** A period holds at most this many values in a document; more are left out, and the document says so. */
const MAX_EXPORTED_VALUES = 500;

export interface ExportedSensor {
  id: number;
  nome: string;
  titolo: string | null;
  udm: string | null;
  rango: string | null;
  rango_min: number | null;
  rango_max: number | null;
}

export interface ExportedValue {
  /** the real instant, ISO 8601 in UTC */
  momento: string;
  dati: Record<string, unknown>;
  nonAssunta: boolean;
}

export class ExportRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The sensor when it is the person's: of the kind, the catalogue's or made for them, and one they
   * activated or sent values for (switched off since or not: its history is still theirs).
   */
  async sensorOf(personId: number, kind: ExportKind, sensorId: number): Promise<ExportedSensor | undefined> {
    return this.db
      .selectFrom('sensori as s')
      .select(['s.id', 's.nome', 's.titolo', 's.udm', 's.rango', 's.rango_min', 's.rango_max'])
      .where('s.id', '=', sensorId)
      .where('s.tipo', '=', kind)
      .where((eb) => eb.or([eb('s.utente_id', 'is', null), eb('s.utente_id', '=', personId)]))
      .where((eb) =>
        eb.or([
          eb.exists(
            eb
              .selectFrom('utenti_sensori as link')
              .select('link.id')
              .whereRef('link.sensore_id', '=', 's.id')
              .where('link.utente_id', '=', personId),
          ),
          eb.exists(
            eb
              .selectFrom('invii as sent')
              .select('sent.id')
              .whereRef('sent.sensore_id', '=', 's.id')
              .where('sent.utente_id', '=', personId),
          ),
        ]),
      )
      .executeTakeFirst();
  }

  /** The person's values of the sensor from `since` on, oldest first, withdrawn ones left out. */
  async valuesSince(
    personId: number,
    kind: ExportKind,
    sensorId: number,
    since: string,
  ): Promise<{ values: ExportedValue[]; truncated: boolean }> {
    const rows = await this.db
      .selectFrom('invii')
      .select(['momento', 'dati', 'non_assunta'])
      .where('utente_id', '=', personId)
      .where('tipo', '=', kind)
      .where('sensore_id', '=', sensorId)
      .where('invalidata', '=', 0)
      .where('momento', '>=', since)
      .orderBy('momento', 'desc')
      .orderBy('id', 'desc')
      .limit(MAX_EXPORTED_VALUES + 1)
      .execute();
    const kept = rows.slice(0, MAX_EXPORTED_VALUES).reverse();
    return {
      truncated: rows.length > MAX_EXPORTED_VALUES,
      values: kept.map((row) => ({
        momento: row.momento,
        dati: objectOf(parseJsonColumn<unknown>(row.dati, {})),
        nonAssunta: toBoolean(row.non_assunta),
      })),
    };
  }
}

function objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
