import type { Executor } from '../core/executor.js';
import type { ExportKind } from './export.schemas.js';
import type { StoredData } from '../core/sent-value-data.js';
import { SentValuesRepository, sentForSensor } from '../core/sent-values.repository.js';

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
  /** a measurement whose value is a pair, minimum and maximum */
  doppia: boolean;
}

export interface ExportedValue<K extends ExportKind = ExportKind> {
  /** the real instant, ISO 8601 in UTC */
  momento: string;
  dati: StoredData<K>;
  nonAssunta: boolean;
}

export class ExportRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The sensor when it is the person's: of the kind, the catalogue's or made for them, and one they
   * activated or sent values for (switched off since or not: its history is still theirs).
   */
  async sensorOf(personId: number, kind: ExportKind, sensorId: number): Promise<ExportedSensor | undefined> {
    const row = await this.db
      .selectFrom('sensori as s')
      .select(['s.id', 's.nome', 's.titolo', 's.udm', 's.rango', 's.rango_min', 's.rango_max', 's.doppia'])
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
          sentForSensor(eb, personId),
        ]),
      )
      .executeTakeFirst();
    return row === undefined ? undefined : { ...row, doppia: Number(row.doppia) === 1 };
  }

  /** The person's values of the sensor from `since` on, oldest first, withdrawn ones left out. */
  async valuesSince(
    personId: number,
    kind: ExportKind,
    sensorId: number,
    since: string,
  ): Promise<{ values: ExportedValue[]; truncated: boolean }> {
    const rows = await new SentValuesRepository(this.db).latestOf(personId, kind, sensorId, {
      since,
      limit: MAX_EXPORTED_VALUES + 1,
    });
    const kept = rows.slice(0, MAX_EXPORTED_VALUES).reverse();
    return {
      truncated: rows.length > MAX_EXPORTED_VALUES,
      values: kept.map(({ momento, dati, nonAssunta }) => ({ momento, dati, nonAssunta })),
    };
  }
}
