import type { Executor } from '../core/executor.js';
import type { SensorKind } from '../core/sensor-vocabulary.js';

export interface NewSentValue {
  utenteId: number;
  tipo: SensorKind;
  sensoreId: number;
  /** the real instant of the value, ISO UTC */
  momento: string;
  /** the kind's own fields, as the history and the view-mode forms read them back */
  dati: Record<string, unknown>;
  /** the moment the server stored it, ISO UTC */
  creatoIl: string;
  nonAssunta?: boolean;
}

/** The values people send (`invii`), one row each. */
export class SentValuesRepository {
  constructor(private readonly db: Executor) {}

  async add(value: NewSentValue): Promise<number> {
    const row = await this.db
      .insertInto('invii')
      .values({
        utente_id: value.utenteId,
        tipo: value.tipo,
        sensore_id: value.sensoreId,
        momento: value.momento,
        invalidata: 0,
        dati: JSON.stringify(value.dati),
        creato_il: value.creatoIl,
        non_assunta: value.nonAssunta === true ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
