import type { Generated } from 'kysely';
import type { SensorKind } from '../../core/sensor-vocabulary.js';
import type { Flag } from './columns.js';

export type SensorKindText = SensorKind;

export interface SensoriTable {
  id: Generated<number>;
  tipo: SensorKindText;
  nome: string;
  titolo: string | null;
  parametro: string | null;
  descrizione: string | null;
  udm: string | null;
  rango: string | null;
  rango_min: number | null;
  rango_max: number | null;
  doppia: Flag;
  tipo_form: string | null;
  dispositivo: string | null;
  metodo_api: string | null;
  /** JSON of the drug of a therapy, or null */
  farmaco: string | null;
  invalidata: Flag;
  /** the person a sensor was made for (a therapy from the drug search); null for the catalogue's */
  utente_id: Generated<number | null>;
}

/** A health protocol: the hospital's (`utente_id` null) or a person's own, named after their user name. */
export interface ProtocolliTable {
  id: Generated<number>;
  nome: string;
  utente_id: number | null;
  creato_il: string;
}

/** A sensor of a protocol (a protocol entry), with the programme the protocol suggests for it. */
export interface ProtocolliSensoriTable {
  id: Generated<number>;
  protocollo_id: number;
  sensore_id: number;
  tipo: SensorKindText;
  /** JSON of the suggested programme record, or null */
  programma: string | null;
}

/** The protocols a person follows. */
export interface UtentiProtocolliTable {
  id: Generated<number>;
  utente_id: number;
  protocollo_id: number;
}

/** A person's activation of a sensor; at most one active (`invalidata` 0) per person and sensor. */
export interface UtentiSensoriTable {
  id: Generated<number>;
  utente_id: number;
  sensore_id: number;
  tipo: SensorKindText;
  invalidata: Flag;
  creato_il: string;
  invalidato_il: string | null;
}

export interface UtentiProgrammiTable {
  id: Generated<number>;
  utente_id: number;
  sensore_id: number;
  tipo: SensorKindText;
  /** the protocol entry the programme was saved for, when there is one */
  protocollo_sensore: number | null;
  /** as entered: a number or a text */
  qt: string;
  durata: number;
  everyxday: number;
  lun: Flag;
  mar: Flag;
  mer: Flag;
  gio: Flag;
  ven: Flag;
  sab: Flag;
  dom: Flag;
  colazione: Flag;
  pranzo: Flag;
  cena: Flag;
  sonno: Flag;
  /** JSON list of "HH:mm" texts */
  orari: string;
  decorrenza_inizio: string | null;
  decorrenza_fine: string | null;
  timestamp: string;
  invalidata: Flag;
}

/**
 * Every value a person sends (intakes, measurements, answers, lifestyle entries, symptom reports).
 * `momento` is the real instant, in UTC: forms that send wall-clock texts are converted on arrival.
 */
export interface InviiTable {
  id: Generated<number>;
  utente_id: number;
  tipo: SensorKindText;
  sensore_id: number;
  momento: string;
  invalidata: Flag;
  /** JSON of the kind's own fields */
  dati: string;
  creato_il: string;
  /** 1 for an intake recorded as not taken, which the day plan does not count as done */
  non_assunta: Generated<Flag>;
  /** the key the person's client made for the value, unique per person; null when it sent none */
  chiave_cliente: string | null;
}

/** The sensors, the protocols that hold them, a person's programmes and the values they send. */
export interface MonitoringTables {
  sensori: SensoriTable;
  protocolli: ProtocolliTable;
  protocolli_sensori: ProtocolliSensoriTable;
  utenti_protocolli: UtentiProtocolliTable;
  utenti_sensori: UtentiSensoriTable;
  utenti_programmi: UtentiProgrammiTable;
  invii: InviiTable;
}
