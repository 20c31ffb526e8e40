import type { Kysely } from 'kysely';
import { Type, type TObject } from 'typebox';
import { notFound } from '../core/errors.js';
import { Withdrawal, type EntityCreator, type EntityUpdater } from '../core/registries/entity-writers.js';
import type { Registries } from '../core/registries/registries.js';
import { SENSOR_KINDS, type SensorKind } from '../core/sensor-vocabulary.js';
import type { Database } from '../db/schema.js';
import { PersonInBody } from './pack-insert.schemas.js';
import { RecordId } from './catalogue.schemas.js';
import { MAX_RECORD_ID } from '../core/record-id.js';
import { SensorsRepository } from './sensors.repository.js';
import { ProtocolRows } from '../core/protocol-rows.js';

/** The entity of a person's link to a sensor, and the member that names the sensor, by kind. */
const LINK_ENTITIES = {
  terapie: { entity: 'utentiterapie', member: 'Terapia' },
  misure: { entity: 'utentimisure', member: 'Misura' },
  questionari: { entity: 'utentiquestionari', member: 'Questionario' },
  stili: { entity: 'utentistili', member: 'Stile' },
  segnalazioni: { entity: 'utentisegnalazioni', member: 'Segnalazione' },
} as const satisfies Record<SensorKind, { entity: string; member: string }>;

const SENSOR_IRI = /^(?:\/api\/[a-z_]{1,40}\/)?([1-9][0-9]{0,9})$/;

/** A sensor named as a number, its digits, or an IRI such as "/api/misures/12". */
const SensorReference = Type.Union([RecordId, Type.String({ pattern: SENSOR_IRI.source })]);

function sensorIdOf(reference: number | string): number | null {
  const id = typeof reference === 'number' ? reference : Number(SENSOR_IRI.exec(reference)?.[1]);
  return Number.isSafeInteger(id) && id > 0 && id <= MAX_RECORD_ID ? id : null;
}

const LinkSaved = Type.Object({ id: Type.Integer(), invalidata: Type.Literal(false) });
const LinkWithdrawn = Type.Object({ id: Type.Integer(), invalidata: Type.Literal(true) });

function linkBody(member: string): TObject {
  return Type.Object({
    Utente: Type.Optional(PersonInBody),
    [member]: SensorReference,
    invalidata: Type.Optional(Type.Literal(false)),
  });
}

/**
 * proxypost "utenti<kind>": activates a sensor of the person's protocols. A second activation (a
 * double tap, or two at once) answers the link already active, so that one withdrawal switches the
 * sensor off again.
 */
function linkCreator(db: Kysely<Database>, kind: SensorKind, now: () => Date): EntityCreator {
  const { member } = LINK_ENTITIES[kind];
  return {
    body: linkBody(member),
    answer: LinkSaved,
    async create(person, body) {
      const sensorId = sensorIdOf((body as Record<string, number | string>)[member]!);
      const sensors = new SensorsRepository(db);
      if (sensorId === null || (await sensors.findOpenSensor(person.id, sensorId, kind)) === undefined) {
        throw notFound('Sensore inesistente');
      }
      if ((await sensors.entriesOfSensor(person.id, sensorId)).length === 0)
        throw notFound('Sensore inesistente');
      const id = await new ProtocolRows(db).activeLink(person.id, sensorId, kind, now().toISOString());
      return { id, invalidata: false as const };
    },
  };
}

/**
 * proxyput "utenti<kind>" with `{invalidata: true}`: switches the sensor off for the person. A link
 * of someone else or of another kind is answered as missing; one already withdrawn as withdrawn.
 */
function linkUpdater(db: Kysely<Database>, kind: SensorKind, now: () => Date): EntityUpdater {
  return {
    body: Withdrawal,
    answer: LinkWithdrawn,
    async update(person, id) {
      const sensors = new SensorsRepository(db);
      const link = id > MAX_RECORD_ID ? undefined : await sensors.findLink(person.id, id, kind);
      if (link === undefined) throw notFound('Attivazione inesistente');
      if (link.invalidata === 0) await sensors.withdrawLink(id, now().toISOString());
      return { id, invalidata: true as const };
    },
  };
}

/** Registers the activation and withdrawal of the five kinds' links. */
export function registerSensorLinks(registries: Registries, db: Kysely<Database>, now: () => Date): void {
  for (const kind of SENSOR_KINDS) {
    const { entity } = LINK_ENTITIES[kind];
    registries.creators.register(entity, linkCreator(db, kind, now));
    registries.updaters.register(entity, linkUpdater(db, kind, now));
  }
}
