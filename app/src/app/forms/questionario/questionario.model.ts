/** A questionnaire as "questionaripack" gives it (the first element of its answer). */

export interface OpzioneRisposta {
  id: number;
  risposta: string;
}

export interface Domanda {
  id: number;
  testo: string;
  /** "select" (one option), "multiselect" (any number) or "opentext" (free text) */
  tipoInput: string;
  risposte_possibili?: OpzioneRisposta[] | null;
}

export interface Dominio {
  dominio_nome: string;
  domande: Domanda[];
}

export interface Questionario {
  id: number;
  questionario_nome: string;
  questionario_descrizione?: string | null;
  domini: Dominio[];
}

/** One answer of the package: chosen option ids as texts, or a typed text. */
export type RispostaEffettuata = { domanda: number; risposte: string[] } | { domanda: number; testo: string };

/** The answers given so far, by question id: a chosen option id (text), several, or a typed text. */
export type RisposteDate = ReadonlyMap<number, string | readonly string[]>;
