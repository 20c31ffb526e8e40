/**
 * The monitoring records the back end sends, as the catalogue, the programme editor, the Memo, the
 * history and the forms read them. Members the server sends beyond these travel along untouched in
 * the stored copies (`sensore`, `sensoreInviato`), so every type is open.
 */

/** The five sensor kinds, as routes, requests and the catalogue name them. */
export const TIPI_SENSORE = ['terapie', 'misure', 'questionari', 'stili', 'segnalazioni'] as const;
export type TipoSensore = (typeof TIPI_SENSORE)[number];

/** Whether a route parameter names one of the five kinds (exact, lower case). */
export function isTipoSensore(text: unknown): text is TipoSensore {
  return typeof text === 'string' && (TIPI_SENSORE as readonly string[]).includes(text);
}

/** A schedule: the protocol's suggestion (`programma_sensore`) or the patient's own (`utente_programma`). */
export interface ProgrammaRecord {
  id?: number;
  qt?: number | string | null;
  durata?: number | string | null;
  everyxday?: number | string | null;
  lun?: boolean | null;
  mar?: boolean | null;
  mer?: boolean | null;
  gio?: boolean | null;
  ven?: boolean | null;
  sab?: boolean | null;
  dom?: boolean | null;
  colazione?: boolean | null;
  pranzo?: boolean | null;
  cena?: boolean | null;
  sonno?: boolean | null;
  /** "HH:mm" */
  Orari?: string[] | null;
  decorrenzaInizio?: string | null;
  decorrenzaFine?: string | null;
  [member: string]: unknown;
}

/** A protocol that includes the sensor; the association id of the sensor's kind is set. */
export interface ProtocolloVoce {
  nome: string;
  idProtocolloQuestionario?: number | null;
  idProtocolloTerapia?: number | null;
  idProtocolloMisura?: number | null;
  idProtocolloStile?: number | null;
  idProtocolloSegnalazione?: number | null;
  programma_sensore?: ProgrammaRecord | null;
  utente_programma?: ProgrammaRecord | null;
  [member: string]: unknown;
}

/** The last value sent for a sensor; its time is the first present of the three. */
export interface UltimoInvio {
  data_invio?: string | null;
  timestamp?: string | null;
  /** the hospital's wall clock, "yyyy-MM-ddTHH:mm:ss" */
  quando?: string | null;
  [member: string]: unknown;
}

/** One sensor of the patient's protocol (an element of the `sensoripack` answer). */
export interface SensoreRecord {
  id: number;
  tipo?: string;
  titolo?: string | null;
  parametro?: string | null;
  nome?: string | null;
  farmaco?: { nome?: string | null; [member: string]: unknown } | null;
  udm?: string | null;
  rango?: string | null;
  rangoMin?: number | null;
  rangoMax?: number | null;
  doppia?: number | null;
  descrizione?: string | null;
  /** the id of the patient's active link to the sensor; empty when the sensor is not active */
  attivo?: number | null | false;
  ultimo_invio?: UltimoInvio | null;
  protocolli?: ProtocolloVoce[] | null;
  programmi_attivi_nr?: number | null;
  tipoForm?: string | null;
  dispositivo?: string | null;
  metodo_api?: string | null;
  [member: string]: unknown;
}

/** A sensor outside the protocol that the patient may add (an element of `sensoriprofilo_pack`). */
export interface SensoreDisponibile {
  id: number;
  titolo?: string | null;
  parametro?: string | null;
}

/** One activity of today's plan (an element of the `pianificazionepack` answer). */
export interface VoceMemo {
  orario?: string;
  tipoSensore?: string;
  nomeSensore?: string;
  idSensore?: number;
  qt?: number | string;
  ultimo_invio?: string;
  esito?: string;
  [member: string]: unknown;
}

/** A value already sent (an element of `inviati` in the `sensoriinviatipack` answer). */
export interface SensoreInviato {
  id: number;
  qt?: number | string | null;
  valore?: number | string | null;
  /** the second value of a two-value measurement (the maximum) */
  valore2?: number | string | null;
  /** measurements: the second value of a two-value measurement (`doppia` 1), the higher one */
  valoremassimo?: number | string | null;
  titolo?: string | null;
  /** the hospital's wall clock, "yyyy-MM-ddTHH:mm:ss" */
  quando?: string | null;
  ultimo_invio?: string | null;
  timestamp?: string | null;
  thumb?: string | null;
  letta?: boolean | null;
  /** added by the history: the time as "yyyy/MM/dd HH:mm:ss" */
  quandoFormat?: string;
  [member: string]: unknown;
}
