/*
 * Reads a questionnaire's domains, questions, options and code, and inserts the answers sent to
 * it, on whichever executor the constructor receives. Reading a questionnaire takes up to three
 * queries, one per level, whose rows are joined in memory by id. The resulting questions are what
 * checkedAnswers tests a package against, and the rows it builds come back here for insertion.
 * Given a transaction as executor, the insert belongs to that transaction.
 */
import type { Executor } from '../core/executor.js';
import type { QuestionInputType } from '../db/schema.js';

export interface StoredQuestion {
  id: number;
  testo: string;
  tipoInput: QuestionInputType;
  /**
   * Name of the owning domain, repeated here because checkedAnswers groups the answers by it after
   * finding a question by id alone.
   */
  dominio: string;
  /** the question's options by id, in display order */
  opzioni: Map<number, string>;
}

export interface StoredDomain {
  nome: string;
  domande: StoredQuestion[];
}

export interface AnswerRow {
  domandaId: number;
  /**
   * Set for a chosen option, with testo null; null for a typed text, with testo set.
   */
  opzioneId: number | null;
  testo: string | null;
}

/** What a questionnaire asks (domains, questions, options), its code, and the answers sent to it. */
export class QuestionnairesRepository {
  constructor(private readonly db: Executor) {}

  /** The domains in display order, each with its questions and their options in display order. */
  async domainsOf(sensorId: number): Promise<StoredDomain[]> {
    const domains = await this.db
      .selectFrom('questionari_domini')
      .select(['id', 'nome'])
      .where('sensore_id', '=', sensorId)
      .orderBy('ordine')
      .orderBy('id')
      .execute();
    // Stops here because an empty list would produce `in ()`, which PostgreSQL rejects; the
    // options query is guarded for the same reason.
    if (domains.length === 0) return [];
    const questions = await this.db
      .selectFrom('questionari_domande')
      .select(['id', 'dominio_id', 'testo', 'tipo_input'])
      .where(
        'dominio_id',
        'in',
        domains.map((domain) => domain.id),
      )
      .orderBy('ordine')
      .orderBy('id')
      .execute();
    const options =
      questions.length === 0
        ? []
        : await this.db
            .selectFrom('questionari_opzioni')
            .select(['id', 'domanda_id', 'risposta'])
            .where(
              'domanda_id',
              'in',
              questions.map((question) => question.id),
            )
            .orderBy('ordine')
            .orderBy('id')
            .execute();
    // A Map iterates in insertion order, so the domains come out in the order the query sorted
    // them.
    const byDomain = new Map(
      domains.map((domain) => [domain.id, { nome: domain.nome, domande: [] as StoredQuestion[] }]),
    );
    const byQuestion = new Map<number, StoredQuestion>();
    for (const question of questions) {
      // Never undefined: the questions were selected by these very domain ids.
      const domain = byDomain.get(question.dominio_id)!;
      const stored = {
        id: question.id,
        testo: question.testo,
        tipoInput: question.tipo_input,
        dominio: domain.nome,
        opzioni: new Map<number, string>(),
      };
      // The same object goes into both structures, so options added through byQuestion appear
      // under the domain too.
      domain.domande.push(stored);
      byQuestion.set(question.id, stored);
    }
    for (const option of options) byQuestion.get(option.domanda_id)?.opzioni.set(option.id, option.risposta);
    return [...byDomain.values()];
  }

  async sensorIdOfCode(code: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('questionari_codici')
      .select('sensore_id')
      .where('codice', '=', code)
      .executeTakeFirst();
    return row?.sensore_id;
  }

  async codeOf(sensorId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('questionari_codici')
      .select('codice')
      .where('sensore_id', '=', sensorId)
      .executeTakeFirst();
    return row?.codice;
  }

  /** The answers of a sent questionnaire, in the order they were sent. */
  async addAnswers(invioId: number, answers: AnswerRow[]): Promise<void> {
    // A package may carry no answers or only cleared ones, and an insert needs at least one row.
    if (answers.length === 0) return;
    await this.db
      .insertInto('questionari_risposte')
      .values(
        answers.map((answer, ordine) => ({
          invio_id: invioId,
          domanda_id: answer.domandaId,
          opzione_id: answer.opzioneId,
          testo: answer.testo,
          ordine,
        })),
      )
      .execute();
  }
}
