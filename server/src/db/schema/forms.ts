import type { Generated } from 'kysely';

/** The code by which a questionnaire (a sensor of kind "questionari") can also be opened. */
export interface QuestionariCodiciTable {
  sensore_id: number;
  codice: string;
}

/** A domain of a questionnaire: a heading over some of its questions. */
export interface QuestionariDominiTable {
  id: Generated<number>;
  sensore_id: number;
  nome: string;
  /** display order within the questionnaire */
  ordine: number;
}

export type QuestionInputType = 'select' | 'multiselect' | 'opentext';

export interface QuestionariDomandeTable {
  id: Generated<number>;
  dominio_id: number;
  testo: string;
  tipo_input: QuestionInputType;
  /** display order within the domain */
  ordine: number;
}

/** An option of a select or multiselect question. */
export interface QuestionariOpzioniTable {
  id: Generated<number>;
  domanda_id: number;
  risposta: string;
  ordine: number;
}

/** One answer of a sent questionnaire (`invii` row): a chosen option, or the typed text. */
export interface QuestionariRisposteTable {
  id: Generated<number>;
  invio_id: number;
  domanda_id: number;
  opzione_id: number | null;
  testo: string | null;
  /** position in the package as it was sent */
  ordine: number;
}

/** The whole photo of a sent symptom report; the `invii` row keeps only a small copy. */
export interface SegnalazioniFotoTable {
  invio_id: number;
  /** "data:image/jpeg;base64,…" */
  immagine: string;
}

/** A drug of the list the patient searches when adding a therapy of their own. */
export interface FarmaciTable {
  id: Generated<number>;
  /** the marketing authorisation code, nine digits with its leading zeros */
  aic: string;
  nome: string;
  principio_attivo: string;
  /** the package as written on the box (strength, form, how many), or null */
  confezione: string | null;
  /** `nome` and `principio_attivo` folded to lower case, for the search */
  nome_ricerca: string;
  principio_ricerca: string;
}

/** What the forms read beside the sent values: questionnaires, their answers, photos, the drug list. */
export interface FormsTables {
  farmaci: FarmaciTable;
  questionari_codici: QuestionariCodiciTable;
  questionari_domini: QuestionariDominiTable;
  questionari_domande: QuestionariDomandeTable;
  questionari_opzioni: QuestionariOpzioniTable;
  questionari_risposte: QuestionariRisposteTable;
  segnalazioni_foto: SegnalazioniFotoTable;
}
