import type { Executor } from '../core/executor.js';
import { protocolOfPerson } from '../core/protocol-rows.js';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import type { UtentiProgrammiTable } from '../db/schema.js';

/** A protocol entry as a programme is saved for it. */
export interface ProgrammeEntry {
  id: number;
  sensoreId: number;
  tipo: SensorKind;
}

/** The columns of a programme that a save writes. */
export type ProgrammeValues = Omit<
  UtentiProgrammiTable,
  'id' | 'utente_id' | 'sensore_id' | 'tipo' | 'protocollo_sensore' | 'invalidata'
>;

export class ProgrammesRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The entry `entryId` when it belongs to a protocol the person follows or to their own protocol;
   * undefined otherwise, whether it exists or not.
   */
  async entryOf(utenteId: number, entryId: number): Promise<ProgrammeEntry | undefined> {
    const row = await this.db
      .selectFrom('protocolli_sensori as e')
      .innerJoin('protocolli as p', 'p.id', 'e.protocollo_id')
      .select(['e.id', 'e.sensore_id', 'e.tipo'])
      .where('e.id', '=', entryId)
      .where((eb) => protocolOfPerson(eb, utenteId))
      .executeTakeFirst();
    return row && { id: row.id, sensoreId: row.sensore_id, tipo: row.tipo };
  }

  /**
   * Ends the person's active programme of the entry, if any, and stores the new one. Run it in a
   * transaction: the unique index on the active programme of a person and entry refuses the insert
   * of a save that raced another one, which the caller then repeats.
   */
  async replaceActive(utenteId: number, entry: ProgrammeEntry, values: ProgrammeValues): Promise<number> {
    await this.db
      .updateTable('utenti_programmi')
      .set({ invalidata: 1 })
      .where('utente_id', '=', utenteId)
      .where('protocollo_sensore', '=', entry.id)
      .where('invalidata', '=', 0)
      .execute();
    const inserted = await this.db
      .insertInto('utenti_programmi')
      .values({
        ...values,
        utente_id: utenteId,
        sensore_id: entry.sensoreId,
        tipo: entry.tipo,
        protocollo_sensore: entry.id,
        invalidata: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  }

  /** Ends the person's programme `id`; false when the person has no programme of that id. */
  async end(utenteId: number, id: number): Promise<boolean> {
    const owned = await this.db
      .selectFrom('utenti_programmi')
      .select('id')
      .where('id', '=', id)
      .where('utente_id', '=', utenteId)
      .executeTakeFirst();
    if (!owned) return false;
    await this.db
      .updateTable('utenti_programmi')
      .set({ invalidata: 1 })
      .where('id', '=', id)
      .where('utente_id', '=', utenteId)
      .execute();
    return true;
  }
}
