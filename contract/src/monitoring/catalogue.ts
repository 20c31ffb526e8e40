import { Type, type Static } from 'typebox';
import { MAX_RECORD_ID } from '../core/record-id.js';
import { SENSOR_KINDS, type SensorKind } from '../core/sensor-vocabulary.js';
import { LiteralUnion } from '../core/literal-union.js';

export const RecordId = Type.Integer({ minimum: 1, maximum: MAX_RECORD_ID });

const SensorKindParam = LiteralUnion(SENSOR_KINDS);

/** The person reference the app repeats in queries; the identity guard compares it with the token. */
const PersonInQuery = Type.Optional(Type.String({ maxLength: 200 }));

/** GET "sensoripack?utente=…&sensore=<kind>[&id=<sensor>]". */
export const SensorListQuery = Type.Object({
  utente: PersonInQuery,
  sensore: SensorKindParam,
  id: Type.Optional(RecordId),
});
export type SensorListQuery = Static<typeof SensorListQuery>;

/** GET "sensoriprofilo_pack?utente=…&sensore=<kind>". */
export const AvailableSensorsQuery = Type.Object({ utente: PersonInQuery, sensore: SensorKindParam });

const NumberOrText = Type.Union([Type.Number(), Type.String()]);
const Flag = Type.Boolean();

/** A schedule: a protocol's suggestion or the person's active programme. */
export const ProgrammeRecord = Type.Object({
  id: Type.Integer(),
  qt: NumberOrText,
  durata: NumberOrText,
  everyxday: NumberOrText,
  lun: Flag,
  mar: Flag,
  mer: Flag,
  gio: Flag,
  ven: Flag,
  sab: Flag,
  dom: Flag,
  colazione: Flag,
  pranzo: Flag,
  cena: Flag,
  sonno: Flag,
  Orari: Type.Array(Type.String()),
  decorrenzaInizio: Type.Union([Type.String(), Type.Null()]),
  decorrenzaFine: Type.Union([Type.String(), Type.Null()]),
  timestamp: Type.Union([Type.String(), Type.Null()]),
});
export type ProgrammeRecord = Static<typeof ProgrammeRecord>;

/** The member that carries a protocol entry's id, named after the sensor's kind. */
export const ENTRY_ID_MEMBER = {
  terapie: 'idProtocolloTerapia',
  misure: 'idProtocolloMisura',
  questionari: 'idProtocolloQuestionario',
  stili: 'idProtocolloStile',
  segnalazioni: 'idProtocolloSegnalazione',
} as const satisfies Record<SensorKind, string>;

const EntryId = Type.Optional(Type.Integer());

export const ProtocolEntry = Type.Object({
  /** the protocol's name; a person's own protocol carries their user name */
  nome: Type.String(),
  idProtocolloTerapia: EntryId,
  idProtocolloMisura: EntryId,
  idProtocolloQuestionario: EntryId,
  idProtocolloStile: EntryId,
  idProtocolloSegnalazione: EntryId,
  programma_sensore: Type.Union([ProgrammeRecord, Type.Null()]),
  utente_programma: Type.Union([ProgrammeRecord, Type.Null()]),
});
export type ProtocolEntry = Static<typeof ProtocolEntry>;

/** The last value sent: its id, its time on the hospital's clock, and the kind's own fields. */
const LastSent = Type.Object({ id: Type.Integer(), quando: Type.String() }, { additionalProperties: true });

const Text = Type.Union([Type.String(), Type.Null()]);
const Bound = Type.Union([Type.Number(), Type.Null()]);

export const SensorRecord = Type.Object({
  id: Type.Integer(),
  tipo: Type.String(),
  titolo: Text,
  parametro: Text,
  nome: Type.String(),
  farmaco: Type.Union([
    Type.Object({
      nome: Type.Union([Type.String(), Type.Null()]),
      aic: Type.Union([Type.String(), Type.Null()]),
    }),
    Type.Null(),
  ]),
  udm: Text,
  rango: Text,
  rangoMin: Bound,
  rangoMax: Bound,
  doppia: Type.Union([Type.Literal(0), Type.Literal(1)]),
  descrizione: Text,
  /** the person's active link to the sensor, or null when the sensor is off for them */
  attivo: Type.Union([Type.Integer(), Type.Null()]),
  ultimo_invio: Type.Union([LastSent, Type.Null()]),
  protocolli: Type.Array(ProtocolEntry),
  programmi_attivi_nr: Type.Integer(),
  tipoForm: Text,
  dispositivo: Text,
  metodo_api: Text,
});
export type SensorRecord = Static<typeof SensorRecord>;

export const SensorList = Type.Array(SensorRecord);
export type SensorList = Static<typeof SensorList>;

const AvailableSensor = Type.Object({ id: Type.Integer(), titolo: Text, parametro: Text });
export type AvailableSensor = Static<typeof AvailableSensor>;
export const AvailableSensors = Type.Array(AvailableSensor);
export type AvailableSensors = Static<typeof AvailableSensors>;

/**
 * POST "sensoriaggiuntivi": a catalogue sensor the person adds to their own protocol. `id_utente` is
 * checked against the token by the route.
 */
export const AddSensorBody = Type.Object({
  id_sensore: Type.Union([RecordId, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]),
  id_utente: Type.Union([Type.Integer(), Type.String({ maxLength: 200 })]),
  Tipo: SensorKindParam,
});
export type AddSensorBody = Static<typeof AddSensorBody>;

export const SensorAdded = Type.Object({ id: Type.Integer() });
