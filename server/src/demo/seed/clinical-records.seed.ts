/*
 * Reads the request fixtures one by one, finds the user by pseudonym and the personal details in
 * the demo registry, and stores a request together with its file rows. The file bytes come from
 * the demo archive and are read only for their length; the rows keep the file id and size, never
 * the content. User rows must exist beforehand, as a fixture without one is passed over.
 */
import type { Kysely } from 'kysely';
import { DEMO_CLINICAL_RECORD_REQUESTS } from '../hospital/demo-stays-fixtures.js';
import { DemoStays } from '../hospital/demo-stays.js';
import { DEMO_REGISTRY } from '../hospital/fixtures.js';
import type { Database } from '../../db/schema.js';

/**
 * The clinical-record requests the demo people have already made, with the files of the processed
 * ones. A file's size is that of the bytes the demo archive serves for it. A request already there
 * (made, or seeded before) is left as it is.
 */
export async function seedClinicalRecordRequests(db: Kysely<Database>, timeZone: string): Promise<void> {
  const archive = new DemoStays(() => new Date(), timeZone);
  // Each fixture stands alone: requests stored earlier in the loop stay committed if a later one
  // throws.
  for (const demo of DEMO_CLINICAL_RECORD_REQUESTS) {
    const person = await db
      .selectFrom('utenti')
      .select(['id', 'username'])
      .where('pseudonimo', '=', demo.pseudo)
      .executeTakeFirst();
    const registry = DEMO_REGISTRY.get(demo.pseudo);
    if (person === undefined || registry === undefined) continue;
    // The pair of user and `nosologico` identifies a request, so a changed state or note in the
    // fixture does not reach a row already stored.
    const existing = await db
      .selectFrom('richieste_cartelle')
      .select('id')
      .where('utente_id', '=', person.id)
      .where('nosologico', '=', demo.nosologico)
      .executeTakeFirst();
    if (existing !== undefined) continue;
    // Sizes are gathered before the transaction opens, so a missing file stops the seed with
    // nothing written for this request. A fixture without files gives an empty list and a request
    // alone.
    const files = await Promise.all(
      demo.files.map(async (file) => {
        const bytes = await archive.fascicoloCartella(demo.pseudo, file.idFile);
        if (bytes === null) throw new Error(`demo clinical-record file ${file.idFile} missing`);
        return { file, size: bytes.byteLength };
      }),
    );
    // Request and files commit together. The check above looks at the request row only, so a
    // request stored without its files would be skipped at the next start and never completed.
    await db.transaction().execute(async (trx) => {
      const request = await trx
        .insertInto('richieste_cartelle')
        .values({
          utente_id: person.id,
          nosologico: demo.nosologico,
          cognome_paziente: registry.cognome,
          nome_paziente: registry.nome,
          data_nascita: registry.data_nascita ?? null,
          comune_nascita: registry.luogo_nascita ?? null,
          sesso: registry.sesso ?? null,
          utente_richiedente: person.username,
          richiesta_il: demo.requestedAt,
          stato: demo.stato,
          nota_stato: demo.nota,
          stato_variato_il: demo.changedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const { file, size } of files) {
        await trx
          .insertInto('fascicoli_cartelle')
          .values({
            richiesta_id: request.id,
            id_file: file.idFile,
            uo_descrizione: file.reparto,
            fascicolo: file.fascicolo,
            inizio_ricovero: file.inizioRicovero,
            fine_ricovero: file.fineRicovero,
            dimensione_file: size,
          })
          .execute();
      }
    });
  }
}
