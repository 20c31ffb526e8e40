/**
 * The hospital's reports of a person: laboratory, outpatient letters to the GP, radiology. Each list
 * comes as the hospital's systems group it; a document is asked by the keys its list row carries and
 * comes as the PDF's bytes, or null when the person has no document under those keys. Keys are the
 * hospital's own scalars, compared as text.
 */
export interface ReportsServices {
  /** Laboratory reports, by day of access and request. */
  refertitutelanopin2(pseudo: string): Promise<LaboratoryDay[]>;
  referto64pin(pseudo: string, keys: LaboratoryReportKeys): Promise<Uint8Array | null>;
  /** Letters to the GP written after outpatient visits. */
  curante_lettere(pseudo: string): Promise<OutpatientLetter[]>;
  curante_lettera64(pseudo: string, keys: OutpatientLetterKeys): Promise<Uint8Array | null>;
  /** Radiology examinations with their services and reports. */
  refertiris(pseudo: string): Promise<RadiologyExam[]>;
  refertirisDoc(pseudo: string, keys: RadiologyReportKeys): Promise<Uint8Array | null>;
}

/** A key the hospital hands out and takes back unchanged. */
export type RecordKey = string | number;

export interface LaboratoryDay {
  /** the day of the access, as the laboratory system writes it */
  data: string;
  richieste: LaboratoryRequest[];
}

export interface LaboratoryRequest {
  RCH_CODI: RecordKey;
  referti: LaboratoryReport[];
}

export interface LaboratoryReport {
  LAB_DESC: string;
  REF_DATA: string;
  REF_NUME: RecordKey;
  PLD_TAB: RecordKey;
  REF_LAB_CODI: RecordKey;
  /** true when the report holds data under greater protection, which only the PIN opens */
  GREATER_PROTECTION?: boolean;
}

export interface LaboratoryReportKeys {
  rch_codi: string;
  ref_nume: string;
  pld_tab: string;
  ref_lab_codi: string;
}

/** The members other than the keys are absent or empty when the outpatient system has none. */
export interface OutpatientLetter {
  OSPEDALE?: string | null;
  REPARTO?: string | null;
  /** ISO 8601 date */
  DATA_ACCESSO_AMBU?: string | null;
  /** "HH:mm" */
  ORA_ACCESSO_AMBU?: string | null;
  RIFID: RecordKey;
  RIFT: RecordKey;
}

export interface OutpatientLetterKeys {
  doc_id: string;
  doc_tab: string;
}

export interface RadiologyExam {
  DataEsecuzione: string;
  NAccettazione: string;
  Prestazioni: { DescrizionePrestaz: string }[];
  /** empty while no report of the examination is available */
  Referti: RadiologyReport[];
}

export interface RadiologyReport {
  IdRef: RecordKey;
  Fonte: RecordKey;
  AccessionNumber: string;
}

export interface RadiologyReportKeys {
  doc_id: string;
  fonte: string;
}
