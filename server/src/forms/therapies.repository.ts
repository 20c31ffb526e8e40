import type { Executor } from '../core/executor.js';
import { sensorInProtocolsOf } from '../core/protocol-rows.js';

/** The drug of a therapy, as `sensori.farmaco` holds it. */
export interface TherapyDrug {
  nome: string;
  aic: string;
}

export interface NewTherapy {
  nome: string;
  descrizione: string | null;
  farmaco: TherapyDrug | null;
}

export interface TherapySensor {
  id: number;
  nome: string;
  farmaco: string | null;
  /** the person it was made for; null for the hospital's */
  utente_id: number | null;
  /** the person's active link to it, or null */
  attivo: number | null;
}

/**
 * The therapies a person makes for themself: the sensor, its entry in the person's own protocol
 * (created on first use, named after their user name, and followed), and the active link. Built on a
 * transaction by the service, so that the pieces land together.
 */
export class TherapiesRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Holds the protocol's row until the transaction ends (a write takes the row lock on PostgreSQL;
   * SQLite runs one write transaction at a time anyway), so that two additions of the same drug are
   * checked one after the other instead of both finding it absent.
   */
  async holdProtocol(protocolId: number): Promise<void> {
    await this.db
      .updateTable('protocolli')
      .set((eb) => ({ nome: eb.ref('nome') }))
      .where('id', '=', protocolId)
      .execute();
  }

  /** The therapies with a drug in any of the person's protocols, each with the person's active link. */
  therapiesWithDrug(personId: number): Promise<TherapySensor[]> {
    return this.therapiesOf(personId).where('s.farmaco', 'is not', null).execute();
  }

  /** The therapies of a name only (no drug) in any of the person's protocols, likewise. */
  therapiesWithoutDrug(personId: number): Promise<TherapySensor[]> {
    return this.therapiesOf(personId).where('s.farmaco', 'is', null).execute();
  }

  private therapiesOf(personId: number) {
    return (
      this.db
        .selectFrom('sensori as s')
        .leftJoin('utenti_sensori as link', (join) =>
          join
            .onRef('link.sensore_id', '=', 's.id')
            .on('link.utente_id', '=', personId)
            .on('link.invalidata', '=', 0),
        )
        .select(['s.id', 's.nome', 's.farmaco', 's.utente_id', 'link.id as attivo'])
        .where('s.tipo', '=', 'terapie')
        .where('s.invalidata', '=', 0)
        // in a protocol the person follows or in their own one
        .where((eb) => sensorInProtocolsOf(eb, personId))
        .orderBy('s.id')
    );
  }

  async createSensor(personId: number, therapy: NewTherapy): Promise<number> {
    const { id } = await this.db
      .insertInto('sensori')
      .values({
        tipo: 'terapie',
        nome: therapy.nome,
        descrizione: therapy.descrizione,
        farmaco: therapy.farmaco === null ? null : JSON.stringify(therapy.farmaco),
        doppia: 0,
        invalidata: 0,
        utente_id: personId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** A sensor of the person's own made again: it takes the name and indications given now. */
  async renameSensor(sensorId: number, therapy: { nome: string; descrizione: string | null }): Promise<void> {
    await this.db.updateTable('sensori').set(therapy).where('id', '=', sensorId).execute();
  }

  /** The therapy an active link of the person's names; undefined for any other link. */
  async linkedTherapy(personId: number, linkId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('utenti_sensori')
      .select('sensore_id')
      .where('id', '=', linkId)
      .where('utente_id', '=', personId)
      .where('tipo', '=', 'terapie')
      .where('invalidata', '=', 0)
      .executeTakeFirst();
    return row?.sensore_id;
  }
}
