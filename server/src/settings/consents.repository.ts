import type { Kysely } from 'kysely';
import { toBoolean } from '../db/column-values.js';
import type { Database } from '../db/schema.js';

/** A consent answer of the person, with the consent's title and text. */
export interface ConsentAnswerRow {
  id: number;
  Utente: number;
  Consenso: number;
  nome: string;
  /** HTML */
  descrizione: string;
  risposta: boolean | null;
  /** JSON text of the sub-items with the person's answers, or null */
  json: string | null;
  invalidata: boolean;
  timestamp: string;
}

export class ConsentsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async answersOfPerson(utenteId: number): Promise<ConsentAnswerRow[]> {
    const rows = await this.db
      .selectFrom('utenti_consensi')
      .innerJoin('consensi', 'consensi.id', 'utenti_consensi.consenso_id')
      .select([
        'utenti_consensi.id',
        'utenti_consensi.utente_id',
        'utenti_consensi.consenso_id',
        'consensi.nome',
        'consensi.descrizione',
        'utenti_consensi.risposta',
        'utenti_consensi.json',
        'utenti_consensi.invalidata',
        'utenti_consensi.timestamp',
      ])
      .where('utenti_consensi.utente_id', '=', utenteId)
      .where('utenti_consensi.invalidata', '=', 0)
      .orderBy('consensi.ordine')
      .orderBy('utenti_consensi.id')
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
}
