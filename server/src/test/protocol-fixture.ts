import type { Insertable, Kysely } from 'kysely';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import type { Database, SensoriTable } from '../db/schema.js';
import { CatalogueFixture } from './catalogue-fixture.js';

/** Small protocol fixtures for the forms' suites: sensors, who follows them, who activated them. */

let protocols = 0;

export function addSensor(
  db: Kysely<Database>,
  tipo: SensorKind,
  nome: string,
  fields: Partial<Insertable<SensoriTable>> = {},
): Promise<number> {
  return new CatalogueFixture(db).sensor(tipo, nome, fields);
}

/** A protocol holding the sensors: the hospital's, followed by `followers`, or `owner`'s own one. */
export async function addProtocol(
  db: Kysely<Database>,
  options: { owner?: number; followers?: number[]; sensors: { id: number; tipo: SensorKind }[] },
): Promise<number> {
  const rows = new CatalogueFixture(db);
  const id = await rows.protocol(`Protocollo ${++protocols}`, options.followers ?? [], options.owner ?? null);
  for (const sensor of options.sensors) await rows.entry(id, sensor.id, sensor.tipo);
  return id;
}

/** The person's active link to the sensor. */
export function activate(
  db: Kysely<Database>,
  personId: number,
  sensor: { id: number; tipo: SensorKind },
): Promise<number> {
  return new CatalogueFixture(db).link(personId, sensor.id, sensor.tipo);
}
