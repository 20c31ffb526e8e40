import type { Executor } from '../core/executor.js';

/** The whole photos of the symptom reports; the reports themselves are sent values (`invii`). */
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
}
