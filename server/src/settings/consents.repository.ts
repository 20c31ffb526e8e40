import type { Executor } from '../core/executor.js';
import { toBoolean } from '../db/column-values.js';
import type { ConsentAnswer } from './consents.schemas.js';

export class ConsentsRepository {
  constructor(private readonly db: Executor) {}

  async answersOfPerson(utenteId: number): Promise<ConsentAnswer[]> {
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
