import { HttpError } from '../core/errors.js';
import type { AnswerRow, StoredDomain, StoredQuestion } from './questionnaires.repository.js';
import type { GivenAnswer, SentDomain } from './questionnaires.schemas.js';
import { readRecordId } from '../core/record-id.js';

const refused = (message: string): HttpError => new HttpError(400, 'bad_request', message);

export interface CheckedAnswers {
  /** one row per chosen option or typed text, in the order sent */
  rows: AnswerRow[];
  /**
   * The answers as the answers view and the doctor's export show them: every domain and question of
   * the questionnaire in its own display order (never in the order of the ids, nor of sending), a
   * question left unanswered with no answers. A package with no answers thus still names its
   * questionnaire's domains, and can be seen and withdrawn like any other.
   */
  view: SentDomain[];
}

/**
 * Checks a package of answers against the questionnaire it names and turns it into what is stored.
 * Each answer must be to one of its questions, once, and of the question's own type: the chosen
 * options of a select (at most one) or multiselect question, which must be that question's own, or
 * the typed text of an opentext question. Nothing the package says decides a question's type.
 * `domains` come in display order, with their questions in display order.
 */
export function checkedAnswers(domains: StoredDomain[], given: GivenAnswer[]): CheckedAnswers {
  const questions = new Map<number, StoredQuestion>();
  for (const domain of domains) for (const question of domain.domande) questions.set(question.id, question);

  const rows: AnswerRow[] = [];
  const shown = new Map<number, string[]>();
  for (const answer of given) {
    const question = questions.get(readRecordId(answer.domanda));
    if (question === undefined)
      throw refused(`La domanda ${String(answer.domanda)} non fa parte del questionario`);
    if (shown.has(question.id)) throw refused(`La domanda ${question.id} ha più di una risposta`);

    const texts = answerTexts(question, answer);
    for (const row of texts.rows) rows.push(row);
    shown.set(question.id, texts.shown);
  }
  const view = domains.map((domain) => ({
    dominio: domain.nome,
    domande: domain.domande.map((question) => ({
      domanda: question.testo,
      risposte: (shown.get(question.id) ?? []).map((testo) => ({ testo })),
    })),
  }));
  return { rows, view };
}

function answerTexts(question: StoredQuestion, answer: GivenAnswer): { rows: AnswerRow[]; shown: string[] } {
  const wrongType = refused(`La risposta alla domanda ${question.id} non è del tipo previsto`);
  if (question.tipoInput === 'opentext') {
    if (answer.testo === undefined || answer.risposte !== undefined) throw wrongType;
    if (answer.testo === '') return { rows: [], shown: [] };
    return {
      rows: [{ domandaId: question.id, opzioneId: null, testo: answer.testo }],
      shown: [answer.testo],
    };
  }
  if (answer.risposte === undefined || answer.testo !== undefined) throw wrongType;
  if (question.tipoInput === 'select' && answer.risposte.length > 1) throw wrongType;
  const chosen = answer.risposte.map(Number);
  if (new Set(chosen).size !== chosen.length)
    throw refused(`Un'opzione della domanda ${question.id} è ripetuta`);
  const shown = chosen.map((id) => {
    const label = question.opzioni.get(id);
    if (label === undefined) throw refused(`L'opzione ${id} non appartiene alla domanda ${question.id}`);
    return label;
  });
  return { rows: chosen.map((id) => ({ domandaId: question.id, opzioneId: id, testo: null })), shown };
}
