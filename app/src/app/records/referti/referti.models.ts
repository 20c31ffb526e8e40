/** A key of the hospital's: sent back exactly as the list gave it. */
export type ChiaveReferto = string | number;

export interface RefertoLaboratorio {
  LAB_DESC: string;
  REF_DATA: string;
  REF_NUME: ChiaveReferto;
  PLD_TAB: ChiaveReferto;
  REF_LAB_CODI: ChiaveReferto;
  /** Only the boolean true asks for the PIN. */
  GREATER_PROTECTION?: unknown;
}

export interface RichiestaLaboratorio {
  RCH_CODI: ChiaveReferto;
  referti: RefertoLaboratorio[];
}

/** One day of laboratory accesses. */
export interface GiornoLaboratorio {
  data: string;
  richieste: RichiestaLaboratorio[];
}

/** A letter to the GP after an outpatient visit. */
export interface LetteraAmbulatorio {
  OSPEDALE?: string | null;
  REPARTO?: string | null;
  DATA_ACCESSO_AMBU?: string | null;
  ORA_ACCESSO_AMBU?: string | null;
  RIFID: ChiaveReferto;
  RIFT: ChiaveReferto;
}

export interface EsameRadiologia {
  DataEsecuzione: string;
  NAccettazione: string;
  Prestazioni: { DescrizionePrestaz: string }[];
  Referti: { IdRef: ChiaveReferto; Fonte: ChiaveReferto; AccessionNumber: string }[];
}
