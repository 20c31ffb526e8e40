/**
 * The hospital's records of a person's stays: past admissions with their discharge letters, the
 * pre-hospitalisation appointments, and the files of a digitised clinical record. Keyed by the
 * person's pseudonym, like every hospital service.
 */
export interface StaysServices {
  /** The person's past stays, the latest first. */
  ricoveriall(pseudo: string): Promise<StayRecord[]>;
  /** The person's pre-hospitalisation appointments, the next first. */
  preh_appuntamenti(pseudo: string): Promise<PrehAppointment[]>;
  /** The discharge letter of one of the person's stays; null when the archive holds none. */
  ricoverialldoc(pseudo: string, nosologico: string): Promise<Uint8Array | null>;
  /** One file of a digitised clinical record of the person; null when there is no such file of theirs. */
  fascicoloCartella(pseudo: string, idFile: string): Promise<Uint8Array | null>;
}

/** A past stay as the hospital lists it; the app passes the whole record on to the stay's detail. */
export interface StayRecord {
  AZIENDA: string;
  REPARTO: string;
  /** "dd/MM/yyyy" */
  DATA_RICOVERO: string;
  DATA_DIMISSIONE: string;
  /** the stay's case number */
  NOSOLOGICO: string;
  /** "S" when the archive holds a discharge letter of the stay, "N" otherwise */
  LDO: string;
}

export interface PrehAppointment {
  REPARTO: string;
  /** "dd/MM/yyyy HH:mm", the hospital's wall clock */
  DATAORA_PREH: string;
  LUOGO: string;
  INDIRIZZO: string;
  OSPEDALE: string;
  /** the address of the appointment's instructions, when there are any */
  INDICAZIONI: string | null;
}
