import type { Kysely } from 'kysely';
import { assertIdNamesPerson } from '../core/access.js';
import { HttpError, notFound } from '../core/errors.js';
import type { Person } from '../core/identity.js';
import type { Database } from '../db/schema.js';
import { ActiveSensorsRepository } from './active-sensors.repository.js';
import { jpegBytesOf, storedPhotoOf, thumbnailOf } from './jpeg-photo.js';
import { readRecordId } from '../core/record-id.js';
import { SentValuesRepository } from '../core/sent-values.repository.js';
import { SymptomReportsRepository } from './symptom-reports.repository.js';
import type { NewReport } from './symptom-reports.schemas.js';

/**
 * Storing a symptom report of one of the person's active report types. The photo is kept whole
 * (without its metadata) beside the report; the report itself carries a small copy made here (what the app sends as
 * `thumb` is the whole photo again), so that lists stay light.
 */
export class SymptomReportsService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  /** `clientKey`: the key the client sent the report under, if any (see `SentValuesRepository.once`). */
  async create(person: Person, body: NewReport, clientKey?: string): Promise<number> {
    return new SentValuesRepository(this.db).once(person.id, clientKey, () =>
      this.store(person, body, clientKey),
    );
  }

  private async store(person: Person, body: NewReport, clientKey: string | undefined): Promise<number> {
    // The sender, "/api/utentis/N", can only be the token's person.
    assertIdNamesPerson(person, 'Mittente', body.Mittente);
    if (body.thumb !== undefined && body.image === undefined) {
      throw new HttpError(400, 'bad_request', 'La foto manca');
    }
    const photo = body.image === undefined ? undefined : jpegBytesOf(body.image);
    // The app sends the photo again as `thumb`; a different one must be a real JPEG as well.
    if (body.thumb !== undefined && body.thumb !== body.image) await thumbnailOf(jpegBytesOf(body.thumb));
    const type = await new ActiveSensorsRepository(this.db).find(
      person.id,
      'segnalazioni',
      readRecordId(body.Segnalazione),
    );
    if (type === undefined) throw notFound('Tipo di segnalazione inesistente o non attivo');
    const thumb = photo === undefined ? null : await thumbnailOf(photo);
    const stored = photo === undefined ? null : await storedPhotoOf(photo);

    const moment = this.now().toISOString();
    return this.db.transaction().execute(async (trx) => {
      const invioId = await new SentValuesRepository(trx).add({
        utenteId: person.id,
        tipo: 'segnalazioni',
        sensoreId: type.id,
        momento: moment,
        dati: {
          titolo: body.titolo,
          ...(body.corpo === undefined ? {} : { corpo: body.corpo }),
          ...(thumb === null ? {} : { thumb }),
          letta: false,
          dataLettura: null,
          dataChiusura: null,
          risposta: null,
        },
        creatoIl: moment,
        chiaveCliente: clientKey,
      });
      if (stored !== null) await new SymptomReportsRepository(trx).addPhoto(invioId, stored);
      return invioId;
    });
  }
}
