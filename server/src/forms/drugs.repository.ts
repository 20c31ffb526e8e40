import { sql } from 'kysely';
import { isPostgres } from '../db/identity-column.js';
import type { Executor } from '../core/executor.js';
import type { DrugRecord } from './drugs.schemas.js';

/** A search never answers more rows than a phone list shows usefully. */
const MAX_ROWS = 50;
/** Codes are nine digits; a shorter one is written with leading zeros. */
const AIC_DIGITS = 9;
/** The pieces the full-text index is made of: a shorter text is in none of them. */
const TRIGRAM = 3;

export class DrugsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Drugs whose name or active ingredient contains `text`, whatever the case. The text is taken
   * literally: "%" and "_" are characters to find, not patterns. A text of three characters or more
   * is looked up in the index of three-character pieces (SQLite's full-text table; on PostgreSQL the
   * same LIKE, which its trigram indexes answer); a shorter one reads the list, which is then cheap
   * beside what the patient types next.
   */
  async searchByName(text: string): Promise<DrugRecord[]> {
    const folded = text.toLowerCase();
    const pattern = `%${escapeLike(folded)}%`;
    const indexed = !isPostgres(this.db) && [...folded].length >= TRIGRAM;
    return this.selectDrugs()
      .where((eb) =>
        indexed
          ? eb(
              'id',
              'in',
              sql<number>`(select rowid from farmaci_ricerca where farmaci_ricerca match ${phrase(folded)})`,
            )
          : eb.or([
              sql<boolean>`${eb.ref('nome_ricerca')} like ${pattern} escape '\\'`,
              sql<boolean>`${eb.ref('principio_ricerca')} like ${pattern} escape '\\'`,
            ]),
      )
      .orderBy('nome_ricerca')
      .orderBy('id')
      .limit(MAX_ROWS)
      .execute();
  }

  /** The drug with the code `digits` names as a number: "24840074" and "024840074" are one code. */
  async findByAic(digits: string): Promise<DrugRecord[]> {
    const aic = storedAic(digits);
    if (aic === null) return [];
    return this.selectDrugs().where('aic', '=', aic).execute();
  }

  async findById(id: number): Promise<DrugRecord | undefined> {
    return this.selectDrugs().where('id', '=', id).executeTakeFirst();
  }

  private selectDrugs() {
    return this.db
      .selectFrom('farmaci')
      .select(['id', 'aic', 'nome', 'principio_attivo as principio', 'confezione as descrizione']);
  }
}

/** The stored form of a code given as decimal digits; null for one that no code can be (0, too long). */
export function storedAic(digits: string): string | null {
  const significant = digits.replace(/^0+/, '');
  if (significant === '' || significant.length > AIC_DIGITS) return null;
  return significant.padStart(AIC_DIGITS, '0');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** A full-text phrase that matches `text` as it is, anywhere: a double quote inside is doubled. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}
