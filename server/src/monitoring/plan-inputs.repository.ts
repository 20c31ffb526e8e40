import type { Executor } from '../core/executor.js';
import { HABIT_SLOTS, WEEKDAYS } from '../core/sensor-vocabulary.js';
import { SentValuesRepository, type PlanSentValue } from '../core/sent-values.repository.js';
import { parseJsonColumn, toBoolean } from '../db/column-values.js';
import type { PlanProgramme } from './plan.js';

/** What today's plan is made of, read for one person. */
export class PlanInputsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The person's programmes in force (not ended) whose sensor the person has active, each with its
   * sensor's name: deactivating a sensor silences its programme without ending it.
   */
  async programmesOf(utenteId: number): Promise<PlanProgramme[]> {
    const rows = await this.db
      .selectFrom('utenti_programmi as p')
      .innerJoin('sensori as s', 's.id', 'p.sensore_id')
      .selectAll('p')
      .select(['s.nome as sensore_nome', 's.parametro as sensore_parametro', 's.titolo as sensore_titolo'])
      .where('p.utente_id', '=', utenteId)
      .where('p.invalidata', '=', 0)
      .where('s.invalidata', '=', 0)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('utenti_sensori as l')
            .select('l.id')
            .whereRef('l.utente_id', '=', 'p.utente_id')
            .whereRef('l.sensore_id', '=', 'p.sensore_id')
            .where('l.invalidata', '=', 0),
        ),
      )
      .orderBy('p.id')
      .execute();
    return rows.map((row) => ({
      sensoreId: row.sensore_id,
      tipo: row.tipo,
      nomeSensore: firstText(row.sensore_nome, row.sensore_parametro, row.sensore_titolo),
      qt: quantity(row.qt),
      durata: row.durata,
      everyxday: row.everyxday,
      giorni: flags(WEEKDAYS, row),
      abitudini: flags(HABIT_SLOTS, row),
      orari: parseJsonColumn<string[]>(row.orari, []),
      decorrenzaInizio: row.decorrenza_inizio,
      decorrenzaFine: row.decorrenza_fine,
      timestamp: row.timestamp,
    }));
  }

  /** The values the plan needs, as the sent values' repository gives them (`planValuesOf`). */
  async sentOf(utenteId: number, since: string): Promise<PlanSentValue[]> {
    return new SentValuesRepository(this.db).planValuesOf(utenteId, since);
  }
}

function flags<K extends string>(keys: readonly K[], row: Record<K, unknown>): Record<K, boolean> {
  return Object.fromEntries(keys.map((key) => [key, toBoolean(row[key])])) as Record<K, boolean>;
}

/** The quantity as entered: numbers travel as numbers, anything else as the text it is. */
function quantity(text: string): number | string {
  const number = Number(text);
  return text.trim() !== '' && Number.isFinite(number) ? number : text;
}

function firstText(...texts: (string | null)[]): string {
  return texts.find((text) => text !== null && text !== '') ?? '';
}
