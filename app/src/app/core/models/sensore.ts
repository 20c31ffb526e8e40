import type {
  AvailableSensor,
  ProgrammeRecord,
  ProtocolEntry,
  SensorRecord,
} from '@nuvra/contract/monitoring/catalogue';
import type { PlanEntryAnswer } from '@nuvra/contract/monitoring/plan';
import type { SentValue } from '@nuvra/contract/monitoring/sent-values';
import type { SensorKind } from '@nuvra/contract/core/sensor-vocabulary';
import type { StoredData } from '@nuvra/contract/core/sent-value-data';

/**
 * The monitoring records the back end sends, as the catalogue, the programme editor, the Memo, the
 * history and the forms read them: the contract's types, which the answers are checked against.
 */

/**
 * The five sensor kinds, as routes, requests and the catalogue name them: the contract's kinds, kept
 * here as a plain list so that the start-up bundle, whose routes test them, carries no schema.
 */
const TIPI_SENSORE = [
  'terapie',
  'misure',
  'questionari',
  'stili',
  'segnalazioni',
] as const satisfies readonly SensorKind[];
export type TipoSensore = SensorKind;

/** Whether a route parameter names one of the five kinds (exact, lower case). */
export function isTipoSensore(text: unknown): text is TipoSensore {
  return typeof text === 'string' && (TIPI_SENSORE as readonly string[]).includes(text);
}

/** A schedule: the protocol's suggestion (`programma_sensore`) or the patient's own (`utente_programma`). */
export type ProgrammaRecord = ProgrammeRecord;

/** A protocol that includes the sensor; the association id of the sensor's kind is set. */
export type ProtocolloVoce = ProtocolEntry;

/** The last value sent for a sensor: its id, its time on the hospital's clock, the kind's own fields. */
export type UltimoInvio = NonNullable<SensorRecord['ultimo_invio']>;

/** One sensor of the patient's protocol (an element of the `sensoripack` answer). */
export type SensoreRecord = SensorRecord;

/** A sensor outside the protocol that the patient may add (an element of `sensoriprofilo_pack`). */
export type SensoreDisponibile = AvailableSensor;

/** One activity of today's plan (an element of the `pianificazionepack` answer). */
export type VoceMemo = PlanEntryAnswer;

/**
 * A value already sent (an element of `inviati` in the `sensoriinviatipack` answer): its id and time,
 * then the kind's own fields as they were stored, each read with a check of its own.
 */
export type SensoreInviato = SentValue &
  StoredData<'terapie'> &
  StoredData<'misure'> &
  StoredData<'questionari'> &
  StoredData<'stili'> &
  StoredData<'segnalazioni'> & {
    /** added by the history: the time as "yyyy/MM/dd HH:mm:ss" */
    quandoFormat?: string;
  };
