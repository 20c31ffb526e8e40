/*
 * Inserts single rows into the sensor, protocol, link, programme and sent-value tables, filling in
 * plain defaults so that a suite names only what matters to it. Methods that create something give
 * the new id, which the caller passes to the next one: a sensor and a protocol come first, then
 * the entry, link, programme or value that refers to them. The object holds nothing but the
 * database handle, so several can work on the same data.
 */
import type { Insertable, Kysely } from 'kysely';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import type { Database, SensoriTable, UtentiProgrammiTable } from '../db/schema.js';

/**
 * One fixed creation time for protocols, links and programmes, so that rows do not depend on when
 * the suite runs.
 */
const CREATED = '2026-12-01T08:00:00.000Z';

/** Small sensor-catalogue rows for suites that need exactly these and nothing of the demo seed. */
export class CatalogueFixture {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The title repeats the name unless `fields` gives another: `fields` is spread last and
   * overrides any default, even tipo and nome.
   */
  async sensor(
    tipo: SensorKind,
    nome: string,
    fields: Partial<Insertable<SensoriTable>> = {},
  ): Promise<number> {
    const row = await this.db
      .insertInto('sensori')
      .values({ tipo, nome, titolo: nome, doppia: 0, invalidata: 0, ...fields })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A protocol followed by `followers`; `owner` makes it that person's own one. */
  async protocol(nome: string, followers: number[], owner: number | null = null): Promise<number> {
    const row = await this.db
      .insertInto('protocolli')
      .values({ nome, utente_id: owner, creato_il: CREATED })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Followers can be added only now, since each row needs the protocol's new id. An empty list
    // leaves a protocol nobody follows.
    for (const utente_id of followers) await this.follow(utente_id, row.id);
    return row.id;
  }

  async follow(utenteId: number, protocolloId: number): Promise<void> {
    await this.db
      .insertInto('utenti_protocolli')
      .values({ utente_id: utenteId, protocollo_id: protocolloId })
      .execute();
  }

  /**
   * The kind is stored as given and not looked up from the sensor, so the caller must pass the
   * sensor's own kind to keep the two in agreement.
   */
  async entry(
    protocolId: number,
    sensorId: number,
    tipo: SensorKind,
    programma: unknown = null,
  ): Promise<number> {
    // A missing programma is stored as a database null; passing it through JSON.stringify would
    // store the text "null" instead.
    const row = await this.db
      .insertInto('protocolli_sensori')
      .values({
        protocollo_id: protocolId,
        sensore_id: sensorId,
        tipo,
        programma: programma === null ? null : JSON.stringify(programma),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async link(utenteId: number, sensorId: number, tipo: SensorKind, invalidata: 0 | 1 = 0): Promise<number> {
    const row = await this.db
      .insertInto('utenti_sensori')
      .values({ utente_id: utenteId, sensore_id: sensorId, tipo, invalidata, creato_il: CREATED })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * By default the programme has no weekday, no meal or sleep flag, no times, no date limits and
   * no protocol entry. Whatever a suite needs goes into `fields`, which wins over the defaults;
   * columns kept as JSON, such as orari, must be given there already as text.
   */
  async programme(
    utenteId: number,
    sensorId: number,
    tipo: SensorKind,
    fields: Partial<Insertable<UtentiProgrammiTable>> = {},
  ): Promise<number> {
    const row = await this.db
      .insertInto('utenti_programmi')
      .values({
        utente_id: utenteId,
        sensore_id: sensorId,
        tipo,
        protocollo_sensore: null,
        qt: '1',
        durata: 0,
        everyxday: 1,
        ...{ lun: 0, mar: 0, mer: 0, gio: 0, ven: 0, sab: 0, dom: 0 },
        ...{ colazione: 0, pranzo: 0, cena: 0, sonno: 0 },
        orari: '[]',
        decorrenza_inizio: null,
        decorrenza_fine: null,
        timestamp: CREATED,
        invalidata: 0,
        ...fields,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * `momento` serves both as the time of the value and as its creation time, so values sent in the
   * past also look created then. `dati` is turned into JSON here and is passed as an object.
   */
  async sent(
    utenteId: number,
    sensorId: number,
    tipo: SensorKind,
    momento: string,
    dati: Record<string, unknown>,
    fields: { invalidata?: 0 | 1; non_assunta?: 0 | 1 } = {},
  ): Promise<number> {
    const row = await this.db
      .insertInto('invii')
      .values({
        utente_id: utenteId,
        sensore_id: sensorId,
        tipo,
        momento,
        dati: JSON.stringify(dati),
        creato_il: momento,
        invalidata: fields.invalidata ?? 0,
        non_assunta: fields.non_assunta ?? 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
