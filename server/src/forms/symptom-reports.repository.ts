import type { Executor } from '../core/executor.js';

export interface StoredReport {
  id: number;
  sensore_id: number;
  momento: string;
  /** JSON of the report's fields and the hospital's handling */
  dati: string;
}

/** The whole photos of the reports, and the person's reports as stored among the sent values. */
export class SymptomReportsRepository {
  constructor(private readonly db: Executor) {}

  async addPhoto(invioId: number, image: string): Promise<void> {
    await this.db.insertInto('segnalazioni_foto').values({ invio_id: invioId, immagine: image }).execute();
  }

  async photoOf(invioId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('segnalazioni_foto')
      .select('immagine')
      .where('invio_id', '=', invioId)
      .executeTakeFirst();
    return row?.immagine;
  }

  /** The person's reports not withdrawn, newest first; with `id`, only that one. */
  async reportsOf(personId: number, options: { id?: number; limit: number }): Promise<StoredReport[]> {
    let query = this.db
      .selectFrom('invii')
      .select(['id', 'sensore_id', 'momento', 'dati'])
      .where('utente_id', '=', personId)
      .where('tipo', '=', 'segnalazioni')
      .where('invalidata', '=', 0);
    if (options.id !== undefined) query = query.where('id', '=', options.id);
    return query.orderBy('momento', 'desc').orderBy('id', 'desc').limit(options.limit).execute();
  }
}
