import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, FascicoliCartelleTable, RichiesteCartelleTable } from '../db/schema.js';

export type ClinicalRecordRequestRow = Selectable<RichiesteCartelleTable>;
export type ClinicalRecordFileRow = Selectable<FascicoliCartelleTable>;
export type NewClinicalRecordRequest = Omit<ClinicalRecordRequestRow, 'id'>;

/** The clinical-record requests of the people, with the files of those the hospital has processed. */
export class ClinicalRecordsRepository {
  constructor(private readonly db: Kysely<Database> | Transaction<Database>) {}

  async countFor(utenteId: number, nosologico: string): Promise<number> {
    const row = await this.db
      .selectFrom('richieste_cartelle')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('utente_id', '=', utenteId)
      .where('nosologico', '=', nosologico)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async findFor(
    utenteId: number,
    nosologico: string,
  ): Promise<{ request: ClinicalRecordRequestRow; files: ClinicalRecordFileRow[] } | null> {
    const request = await this.db
      .selectFrom('richieste_cartelle')
      .selectAll()
      .where('utente_id', '=', utenteId)
      .where('nosologico', '=', nosologico)
      .executeTakeFirst();
    if (request === undefined) return null;
    const files = await this.db
      .selectFrom('fascicoli_cartelle')
      .selectAll()
      .where('richiesta_id', '=', request.id)
      .orderBy('id')
      .execute();
    return { request, files };
  }

  /** Makes the request unless the person has one for the stay already; that one stays as it is. */
  async createOnce(request: NewClinicalRecordRequest): Promise<void> {
    await this.db
      .insertInto('richieste_cartelle')
      .values(request)
      .onConflict((conflict) => conflict.columns(['utente_id', 'nosologico']).doNothing())
      .execute();
  }

  /** Whether the file belongs to one of the person's own requests. */
  async isPersonFile(utenteId: number, idFile: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('fascicoli_cartelle as f')
      .innerJoin('richieste_cartelle as r', 'r.id', 'f.richiesta_id')
      .select('f.id')
      .where('r.utente_id', '=', utenteId)
      .where('f.id_file', '=', idFile)
      .executeTakeFirst();
    return row !== undefined;
  }
}
