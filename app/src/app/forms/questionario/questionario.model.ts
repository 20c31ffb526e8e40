import type { Questionnaire } from '@nuvra/contract/forms/questionnaires';

/** A questionnaire as "questionaripack" gives it (the first element of its answer). */
export type Questionario = Questionnaire;

export type Dominio = Questionario['domini'][number];

/** `tipoInput`: "select" (one option), "multiselect" (any number) or "opentext" (free text). */
export type Domanda = Dominio['domande'][number];

export type OpzioneRisposta = Domanda['risposte_possibili'][number];

/** One answer of the package: chosen option ids as texts, or a typed text. */
export type RispostaEffettuata = { domanda: number; risposte: string[] } | { domanda: number; testo: string };

/** The answers given so far, by question id: a chosen option id (text), several, or a typed text. */
export type RisposteDate = ReadonlyMap<number, string | readonly string[]>;
