import { Type, type Static } from 'typebox';
import { RecordId } from '../core/record-id.js';

const Code = Type.String({ minLength: 1, maxLength: 100 });

/** GET "questionaripack": by the questionnaire's id, else by its code; `cf` names the person. */
export const QuestionnaireQuery = Type.Object({
  cf: Type.Optional(Type.String({ maxLength: 100 })),
  questionario: Type.Optional(RecordId),
  codice: Type.Optional(Code),
});
export type QuestionnaireQuery = Static<typeof QuestionnaireQuery>;

const Option = Type.Object({ id: Type.Integer(), risposta: Type.String() });
const Question = Type.Object({
  id: Type.Integer(),
  testo: Type.String(),
  tipoInput: Type.Union([Type.Literal('select'), Type.Literal('multiselect'), Type.Literal('opentext')]),
  risposte_possibili: Type.Array(Option),
});
const Domain = Type.Object({ dominio_nome: Type.String(), domande: Type.Array(Question) });

export const Questionnaire = Type.Object({
  id: Type.Integer(),
  questionario_nome: Type.String(),
  questionario_descrizione: Type.Union([Type.String(), Type.Null()]),
  domini: Type.Array(Domain),
});
export type Questionnaire = Static<typeof Questionnaire>;
export const QuestionnaireAnswer = Type.Array(Questionnaire);
export type QuestionnaireAnswer = Static<typeof QuestionnaireAnswer>;

/** An option's id as the selection controls hold it: its decimal text. */
const OptionIdText = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

/** One answer: chosen options (select, multiselect) or a typed text (opentext). */
const GivenAnswer = Type.Object({
  domanda: RecordId,
  risposte: Type.Optional(Type.Array(OptionIdText, { maxItems: 100 })),
  testo: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type GivenAnswer = Static<typeof GivenAnswer>;

/** POST "questionari_pack_insert/": the answers, sent as one package. */
export const AnswerPackage = Type.Object({
  id_questionario: RecordId,
  utente: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 100 })])),
  risposte_effettuate: Type.Array(GivenAnswer, { maxItems: 500 }),
  codice: Type.Optional(Code),
});
export type AnswerPackage = Static<typeof AnswerPackage>;

export const AnswersSaved = Type.Object({ id: Type.Integer() });

/** The answers as the answers view reads them back (the sent value's `risposte`). */
export interface SentDomain {
  dominio: string;
  domande: { domanda: string; risposte: { testo: string }[] }[];
}
