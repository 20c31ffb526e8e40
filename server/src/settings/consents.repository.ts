/*
 * Reads the consent catalogue and keeps people's answers as an append-only list of rows. A save
 * goes through addAnswer, which inserts a row and gives back its id; currentAnswersOfPerson then
 * picks the row with the highest id for each consent. Flags are stored as 1 and 0 and become
 * booleans on the way out, while a null answer stays null in both directions.
 */
import type { Executor } from '../core/executor.js';
import { toBoolean } from '../db/column-values.js';
import type { Flag } from '../db/schema.js';
import type { ConsentAnswer } from './consents.schemas.js';

/** A consent the patients are asked for. */
export interface CatalogueConsent {
  id: number;
  nome: string;
  descrizione: string;
  obbligatorio: boolean;
  /** JSON text of the sub-items with their defaults, or null */
  json: string | null;
}

export interface NewConsentAnswer {
  utenteId: number;
  consensoId: number;
  risposta: boolean | null;
  json: string | null;
  /**
   * True makes this row hide the consent from currentAnswersOfPerson once it is the latest one.
   */
  invalidata: boolean;
  /** ISO moment of the server */
  timestamp: string;
}

/**
 * Null is tested first because the 1-or-0 choice alone would store "no answer" as 0, a refusal.
 */
const flagOrNull = (value: boolean | null): Flag | null => (value === null ? null : value ? 1 : 0);

/**
 * The consent catalogue (`consensi`) and the answers (`utenti_consensi`). Every save adds a row, so
 * the history stays; a consent's current answer is its latest row, unless that one is invalidated.
 */
export class ConsentsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Consents with the same ordine fall back to their id, so the order is stable between reads.
   */
  async catalogue(): Promise<CatalogueConsent[]> {
    const rows = await this.db
      .selectFrom('consensi')
      .select(['id', 'nome', 'descrizione', 'obbligatorio', 'json'])
      .orderBy('ordine')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ ...row, obbligatorio: toBoolean(row.obbligatorio) }));
  }

  /**
   * Resolves to undefined for an id the catalogue does not have; the caller has to handle that.
   */
  async findConsent(id: number): Promise<CatalogueConsent | undefined> {
    const row = await this.db
      .selectFrom('consensi')
      .select(['id', 'nome', 'descrizione', 'obbligatorio', 'json'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { ...row, obbligatorio: toBoolean(row.obbligatorio) } : undefined;
  }

  /** The person's current answers, one per answered consent, in catalogue order. */
  async currentAnswersOfPerson(utenteId: number): Promise<ConsentAnswer[]> {
    // The subquery takes the highest id whether or not that row is invalidated, and the invalidata
    // filter stays outside it. With row 5 valid and row 9 invalidated, 9 is chosen and then
    // dropped, so the consent is absent. Filtering inside the subquery would bring the withdrawn
    // row 5 back.
    const rows = await this.db
      .selectFrom('utenti_consensi as answer')
      .innerJoin('consensi', 'consensi.id', 'answer.consenso_id')
      .select([
        'answer.id',
        'answer.utente_id',
        'answer.consenso_id',
        'consensi.nome',
        'consensi.descrizione',
        'answer.risposta',
        'answer.json',
        'answer.invalidata',
        'answer.timestamp',
      ])
      .where('answer.utente_id', '=', utenteId)
      .where((eb) =>
        eb(
          'answer.id',
          '=',
          eb
            .selectFrom('utenti_consensi as later')
            .select((later) => later.fn.max('later.id').as('latest'))
            .whereRef('later.utente_id', '=', 'answer.utente_id')
            .whereRef('later.consenso_id', '=', 'answer.consenso_id'),
        ),
      )
      .where('answer.invalidata', '=', 0)
      .orderBy('consensi.ordine')
      .orderBy('consensi.id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      Utente: row.utente_id,
      Consenso: row.consenso_id,
      nome: row.nome,
      descrizione: row.descrizione,
      risposta: row.risposta === null ? null : toBoolean(row.risposta),
      json: row.json,
      invalidata: toBoolean(row.invalidata),
      timestamp: row.timestamp,
    }));
  }

  /**
   * Never updates an earlier row. Reading the current answer relies on a new row getting a higher
   * id than the older ones, not on its timestamp.
   */
  async addAnswer(answer: NewConsentAnswer): Promise<number> {
    const row = await this.db
      .insertInto('utenti_consensi')
      .values({
        utente_id: answer.utenteId,
        consenso_id: answer.consensoId,
        risposta: flagOrNull(answer.risposta),
        json: answer.json,
        invalidata: answer.invalidata ? 1 : 0,
        timestamp: answer.timestamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
}
