import type { Executor } from '../core/executor.js';
import { protocolOfPerson, sensorOpenTo } from '../core/protocol-rows.js';
import { SentValuesRepository, type LatestSentRow } from '../core/sent-values.repository.js';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import type { UtentiProgrammiTable } from '../db/schema.js';

/** A protocol entry of one of the person's protocols, with its sensor's columns. */
export interface EntryRow {
  entry_id: number;
  programma: string | null;
  protocollo_id: number;
  protocollo_nome: string;
  protocollo_utente_id: number | null;
  sensore_id: number;
  tipo: SensorKind;
  nome: string;
  titolo: string | null;
  parametro: string | null;
  descrizione: string | null;
  udm: string | null;
  rango: string | null;
  rango_min: number | null;
  rango_max: number | null;
  doppia: number;
  tipo_form: string | null;
  dispositivo: string | null;
  metodo_api: string | null;
  farmaco: string | null;
}

export type ActiveProgrammeRow = Omit<UtentiProgrammiTable, 'id'> & { id: number };

/**
 * The sensor catalogue as one person sees it: the sensors of their protocols (those they follow and
 * their own), their links to them, and the catalogue's sensors they could add. Reads are few and
 * fixed in number, whatever the number of sensors: the list is read at every entry of its screen.
 */
export class SensorsRepository {
  constructor(private readonly db: Executor) {}

  /** Entries of the person's protocols whose sensor is of `kind`, hospital protocols by id, own last. */
  async entriesOf(personId: number, kind: SensorKind, sensorId?: number): Promise<EntryRow[]> {
    let query = this.db
      .selectFrom('protocolli_sensori as entry')
      .innerJoin('protocolli as p', 'p.id', 'entry.protocollo_id')
      .innerJoin('sensori as s', 's.id', 'entry.sensore_id')
      .select([
        'entry.id as entry_id',
        'entry.programma',
        'p.id as protocollo_id',
        'p.nome as protocollo_nome',
        'p.utente_id as protocollo_utente_id',
        's.id as sensore_id',
        's.tipo',
        's.nome',
        's.titolo',
        's.parametro',
        's.descrizione',
        's.udm',
        's.rango',
        's.rango_min',
        's.rango_max',
        's.doppia',
        's.tipo_form',
        's.dispositivo',
        's.metodo_api',
        's.farmaco',
      ])
      .where('s.tipo', '=', kind)
      .where((eb) => sensorOpenTo(eb, personId))
      .where((eb) => protocolOfPerson(eb, personId));
    if (sensorId !== undefined) query = query.where('s.id', '=', sensorId);
    const rows = await query.orderBy('s.id').orderBy('p.id').execute();
    return rows.map((row) => ({
      ...row,
      rango_min: numberOrNull(row.rango_min),
      rango_max: numberOrNull(row.rango_max),
    }));
  }

  /** The person's active links to these sensors. */
  async activeLinks(
    personId: number,
    sensorIds: readonly number[],
  ): Promise<{ id: number; sensore_id: number }[]> {
    if (sensorIds.length === 0) return [];
    return this.db
      .selectFrom('utenti_sensori')
      .select(['id', 'sensore_id'])
      .where('utente_id', '=', personId)
      .where('invalidata', '=', 0)
      .where('sensore_id', 'in', sensorIds)
      .execute();
  }

  /** The person's programmes in force for these sensors. */
  async activeProgrammes(personId: number, sensorIds: readonly number[]): Promise<ActiveProgrammeRow[]> {
    if (sensorIds.length === 0) return [];
    return this.db
      .selectFrom('utenti_programmi')
      .selectAll()
      .where('utente_id', '=', personId)
      .where('invalidata', '=', 0)
      .where('sensore_id', 'in', sensorIds)
      .orderBy('id')
      .execute();
  }

  /** The latest value the person sent for each of these sensors (`SentValuesRepository.latestOfEach`). */
  async latestSent(personId: number, sensorIds: readonly number[]): Promise<LatestSentRow[]> {
    return new SentValuesRepository(this.db).latestOfEach(personId, sensorIds);
  }

  /** Catalogue sensors of `kind` in none of the person's protocols. */
  async availableTo(
    personId: number,
    kind: SensorKind,
  ): Promise<{ id: number; titolo: string | null; parametro: string | null; nome: string }[]> {
    return this.db
      .selectFrom('sensori as s')
      .select(['s.id', 's.titolo', 's.parametro', 's.nome'])
      .where('s.tipo', '=', kind)
      .where('s.invalidata', '=', 0)
      .where('s.utente_id', 'is', null)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('protocolli_sensori as entry')
              .innerJoin('protocolli as p', 'p.id', 'entry.protocollo_id')
              .select('entry.id')
              .whereRef('entry.sensore_id', '=', 's.id')
              .where((inner) => protocolOfPerson(inner, personId)),
          ),
        ),
      )
      .execute();
  }

  /** A sensor of `kind` the person may use (see `sensorOpenTo`), with who it was made for. */
  async findOpenSensor(
    personId: number,
    sensorId: number,
    kind: SensorKind,
  ): Promise<{ id: number; utente_id: number | null } | undefined> {
    return this.db
      .selectFrom('sensori as s')
      .select(['s.id', 's.utente_id'])
      .where('s.id', '=', sensorId)
      .where('s.tipo', '=', kind)
      .where((eb) => sensorOpenTo(eb, personId))
      .executeTakeFirst();
  }

  /** The entries of this sensor in the person's protocols, with whether each protocol is their own. */
  async entriesOfSensor(personId: number, sensorId: number): Promise<{ id: number; own: boolean }[]> {
    const rows = await this.db
      .selectFrom('protocolli_sensori as entry')
      .innerJoin('protocolli as p', 'p.id', 'entry.protocollo_id')
      .select(['entry.id', 'p.utente_id'])
      .where('entry.sensore_id', '=', sensorId)
      .where((eb) => protocolOfPerson(eb, personId))
      .execute();
    return rows.map((row) => ({ id: row.id, own: row.utente_id === personId }));
  }

  /** A link of the person's of the given kind, active or not. */
  async findLink(
    personId: number,
    linkId: number,
    kind: SensorKind,
  ): Promise<{ invalidata: number } | undefined> {
    return this.db
      .selectFrom('utenti_sensori')
      .select('invalidata')
      .where('id', '=', linkId)
      .where('utente_id', '=', personId)
      .where('tipo', '=', kind)
      .executeTakeFirst();
  }

  async withdrawLink(linkId: number, now: string): Promise<void> {
    await this.db
      .updateTable('utenti_sensori')
      .set({ invalidata: 1, invalidato_il: now })
      .where('id', '=', linkId)
      .where('invalidata', '=', 0)
      .execute();
  }
}

/** PostgreSQL hands double precision back as a number, but a driver may give its text: read both. */
function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
