/*
 * Builds a person's sensor records by joining several query results in memory, and adds catalogue
 * sensors to the person's own protocol. A list starts from the protocol entries, since their
 * sensor ids bound the queries for links, programmes and last values; the rows are then grouped
 * into one record per sensor. Reads use the repository on the shared connection, while an addition
 * builds its own on a transaction. Stored JSON passes through one tolerant parser, so an
 * unreadable text yields empty data instead of failing the list.
 */
import type { Kysely } from 'kysely';
import { notFound } from '../core/errors.js';
import type { Person } from '../core/identity.js';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import { toBoolean, toFlag } from '../db/column-values.js';
import type { Database } from '../db/schema.js';
import { ENTRY_ID_MEMBER, type ProtocolEntry, type SensorRecord } from './catalogue.schemas.js';
import { hospitalWallClockText } from '../core/hospital-wall-clock.js';
import { programmeRecordOfRow, suggestedProgramme } from './programme-record.js';
import { SensorsRepository, type EntryRow } from './sensors.repository.js';
import type { LatestSentRow } from '../core/sent-values.repository.js';
import { ProtocolRows } from '../core/protocol-rows.js';
import { MAX_RECORD_ID } from '../core/record-id.js';

/**
 * The sensors of a person's protocols, each with the person's link, last value and programmes, and
 * the sensors they may add to their own protocol.
 */
export class CatalogueService {
  /**
   * For reads outside a transaction only; `addToOwnProtocol` makes another one bound to its
   * transaction.
   */
  private readonly sensors: SensorsRepository;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly timeZone: string,
    private readonly now: () => Date,
  ) {
    this.sensors = new SensorsRepository(db);
  }

  /**
   * An entry is a sensor within one protocol, so a sensor in two protocols arrives as two rows and
   * leaves as one record with two `protocolli`. When no entry matches `sensorId`, the result is an
   * empty list, not an error.
   */
  async sensorList(person: Person, kind: SensorKind, sensorId?: number): Promise<SensorRecord[]> {
    const entries = await this.sensors.entriesOf(person.id, kind, sensorId);
    const ids = [...new Set(entries.map((entry) => entry.sensore_id))];
    const [links, programmes, latest] = await Promise.all([
      this.sensors.activeLinks(person.id, ids),
      this.sensors.activeProgrammes(person.id, ids),
      this.sensors.latestSent(person.id, ids),
    ]);
    const linkOf = new Map(links.map((link) => [link.sensore_id, link.id]));
    const latestOf = new Map(latest.map((row) => [row.sensore_id, row]));
    // Keyed by entry, not by sensor, so a programme appears only under the protocol it was made
    // for. Programmes without an entry are left out here but still counted below.
    const programmeOfEntry = new Map(
      programmes
        .filter((programme) => programme.protocollo_sensore !== null)
        .map((programme) => [programme.protocollo_sensore, programme]),
    );
    // Counts the programmes with and without an entry: one of each gives 2, although only one is
    // shown under `protocolli`.
    const programmesOfSensor = new Map<number, number>();
    for (const programme of programmes) {
      programmesOfSensor.set(programme.sensore_id, (programmesOfSensor.get(programme.sensore_id) ?? 0) + 1);
    }

    // A Map keeps insertion order, so sensors come out in the order in which the query first names
    // them.
    const bySensor = new Map<number, EntryRow[]>();
    for (const entry of entries) {
      const list = bySensor.get(entry.sensore_id) ?? [];
      list.push(entry);
      bySensor.set(entry.sensore_id, list);
    }
    return [...bySensor.values()].map((sensorEntries) => {
      // Each group was created together with its first row, so it cannot be empty.
      const sensor = sensorEntries[0]!;
      // Hospital protocols by id, the person's own one last.
      const ordered = [...sensorEntries].sort(
        (a, b) =>
          Number(a.protocollo_utente_id !== null) - Number(b.protocollo_utente_id !== null) ||
          a.protocollo_id - b.protocollo_id,
      );
      const protocolli = ordered.map((entry): ProtocolEntry => {
        const programme = programmeOfEntry.get(entry.entry_id);
        return {
          nome: entry.protocollo_nome,
          [ENTRY_ID_MEMBER[kind]]: entry.entry_id,
          programma_sensore: suggestedProgramme(entry.programma),
          utente_programma: programme === undefined ? null : programmeRecordOfRow(programme),
        };
      });
      const last = latestOf.get(sensor.sensore_id);
      return {
        id: sensor.sensore_id,
        tipo: sensor.tipo,
        titolo: sensor.titolo,
        parametro: sensor.parametro,
        nome: sensor.nome,
        farmaco: drugOf(sensor.farmaco),
        udm: sensor.udm,
        rango: sensor.rango,
        rangoMin: sensor.rango_min,
        rangoMax: sensor.rango_max,
        doppia: toFlag(toBoolean(sensor.doppia)),
        descrizione: sensor.descrizione,
        attivo: linkOf.get(sensor.sensore_id) ?? null,
        ultimo_invio: last === undefined ? null : this.lastSent(last),
        protocolli,
        programmi_attivi_nr: programmesOfSensor.get(sensor.sensore_id) ?? 0,
        tipoForm: sensor.tipo_form,
        dispositivo: sensor.dispositivo,
        metodo_api: sensor.metodo_api,
      };
    });
  }

  /** Catalogue sensors of `kind` outside the person's protocols, by the name the selector shows. */
  async availableSensors(
    person: Person,
    kind: SensorKind,
  ): Promise<{ id: number; titolo: string | null; parametro: string | null }[]> {
    const rows = await this.sensors.availableTo(person.id, kind);
    // `||` rather than `??`, so an empty title also falls through to the next name. `nome` can
    // decide the order although it is not returned; equal labels are ordered by id.
    const label = (row: (typeof rows)[number]) => row.titolo || row.parametro || row.nome;
    return rows
      .sort((a, b) => label(a).localeCompare(label(b), 'it') || a.id - b.id)
      .map(({ id, titolo, parametro }) => ({ id, titolo, parametro }));
  }

  /**
   * Puts a catalogue sensor in the person's own protocol (made on first use) and activates it, in one
   * transaction. A sensor already in their own protocol gives that entry again (a second tap);
   * one that is already in a protocol they follow, or is not of `kind`, is not theirs to add.
   */
  async addToOwnProtocol(person: Person, sensorId: number, kind: SensorKind): Promise<number> {
    // An id above the largest possible record id is answered as not found before a transaction is
    // opened.
    if (sensorId > MAX_RECORD_ID) throw notFound('Sensore non disponibile');
    // Read once, so that a new protocol and the link receive the same time.
    const at = this.now().toISOString();
    return this.db.transaction().execute(async (trx) => {
      const sensors = new SensorsRepository(trx);
      const sensor = await sensors.findOpenSensor(person.id, sensorId, kind);
      if (sensor === undefined) throw notFound('Sensore non disponibile');
      const entries = await sensors.entriesOfSensor(person.id, sensorId);
      const own = entries.find((entry) => entry.own);
      // An own entry wins even if other protocols hold the sensor too. Without one, any entry
      // means the person already follows the sensor elsewhere, and the addition is refused.
      if (own === undefined && entries.length > 0) throw notFound('Sensore non disponibile');
      const rows = new ProtocolRows(trx);
      // The right-hand side runs only when there is no own entry, so a repeated request creates
      // neither protocol nor entry.
      const entryId =
        own?.id ??
        (await rows.entryIn(await rows.ownProtocol(person.id, person.username, at), sensorId, kind));
      // Also runs for an entry that already existed, so repeating the addition asks for an active
      // link again.
      await rows.activeLink(person.id, sensorId, kind, at);
      return entryId;
    });
  }

  /**
   * The stored fields are spread last and would override the row's `id` and `quando`, hence the
   * two deletions first. `assunta: false` is added from the column only when the stored data do
   * not state `assunta` themselves. If the moment cannot be converted to the hospital's clock, it
   * is passed on as stored.
   */
  private lastSent(row: LatestSentRow): Record<string, unknown> & { id: number; quando: string } {
    const fields = objectOf(row.dati);
    delete fields['id'];
    delete fields['quando'];
    if (row.non_assunta === 1 && !('assunta' in fields)) fields['assunta'] = false;
    return {
      id: row.id,
      quando: hospitalWallClockText(row.momento, this.timeZone) ?? row.momento,
      ...fields,
    };
  }
}

/**
 * Invalid JSON, null, arrays and plain scalars all become an empty object, so callers can read
 * members without checks.
 */
function objectOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? { ...(value as Record<string, unknown>) }
      : {};
  } catch {
    return {};
  }
}

/**
 * Null when neither member is present. A member of the wrong type becomes null on its own, so
 * `{"nome": 5}` gives both members null; a numeric `aic` is turned into text.
 */
function drugOf(text: string | null): { nome: string | null; aic: string | null } | null {
  if (text === null) return null;
  const drug = objectOf(text);
  const nome = drug['nome'];
  const aic = drug['aic'];
  if (nome === undefined && aic === undefined) return null;
  return {
    nome: typeof nome === 'string' ? nome : null,
    aic: typeof aic === 'string' || typeof aic === 'number' ? String(aic) : null,
  };
}
