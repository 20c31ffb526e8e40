import { sql, type ExpressionBuilder } from 'kysely';
import { parseJsonColumn, toBoolean } from '../db/column-values.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import type { Database, Flag, SensoriTable } from '../db/schema.js';
import type { Executor } from './executor.js';
import type { SentValueData, StoredData } from './sent-value-data.js';
import type { SensorKind } from './sensor-vocabulary.js';

/*
 * The one owner of `invii`, the values people send: the forms write and withdraw them, the history,
 * today's plan and the doctor's export read them. It lives in core because two modules use the
 * table; the protocol rows of the same table group are beside it (`protocol-rows.ts`).
 */

/**
 * "Not withdrawn" as a literal: the indexes of the values the person still stands by hold only those,
 * and a database can tell that such an index applies only from a literal, never from a parameter.
 */
const NOT_WITHDRAWN = sql.lit<Flag>(0);

/** The history lists this many of a sensor's values, the latest ones. */
export const MAX_SENT_VALUES = 200;

export type NewSentValue = SentValueData & {
  utenteId: number;
  sensoreId: number;
  /** the real instant of the value, ISO UTC */
  momento: string;
  /** the moment the server stored it, ISO UTC */
  creatoIl: string;
  nonAssunta?: boolean;
  /** the key the person's client made for the value (`clientKeyOf`), when it sent one */
  chiaveCliente?: string;
};

export interface StoredSentValue<K extends SensorKind = SensorKind> {
  id: number;
  /** the real instant, ISO 8601 in UTC */
  momento: string;
  dati: StoredData<K>;
  nonAssunta: boolean;
}

/** A value as today's plan counts it; `nonAssunta` only on the values of the day's windows. */
export interface PlanSentValue {
  sensoreId: number;
  tipo: SensorKind;
  momento: string;
  nonAssunta?: boolean;
}

/** A symptom report as stored, its `dati` still JSON text. */
export interface StoredReport {
  id: number;
  sensore_id: number;
  momento: string;
  /** JSON of the report's fields and the hospital's handling */
  dati: string;
}

/** The latest value of a sensor as stored, its `dati` still JSON text. */
export interface LatestSentRow {
  id: number;
  sensore_id: number;
  momento: string;
  dati: string;
  non_assunta: number;
}

type WithSensor = Database & { s: SensoriTable };

/** The person sent a value (withdrawn or not) for the sensor aliased `s`. */
export function sentForSensor(eb: ExpressionBuilder<WithSensor, 's'>, personId: number) {
  return eb.exists(
    eb
      .selectFrom('invii as sent')
      .select('sent.id')
      .whereRef('sent.sensore_id', '=', 's.id')
      .where('sent.utente_id', '=', personId),
  );
}

export class SentValuesRepository {
  constructor(private readonly db: Executor) {}

  async add(value: NewSentValue): Promise<number> {
    const row = await this.db
      .insertInto('invii')
      .values({
        utente_id: value.utenteId,
        tipo: value.tipo,
        sensore_id: value.sensoreId,
        momento: value.momento,
        invalidata: 0,
        dati: JSON.stringify(value.dati),
        creato_il: value.creatoIl,
        non_assunta: value.nonAssunta === true ? 1 : 0,
        chiave_cliente: value.chiaveCliente ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Sends a value once per client key: `send` checks and adds it (with `chiaveCliente` set to the
   * key) and gives its id. A key the person's client used before gives the id of that first value,
   * before anything is checked again, and so does a send that loses the race to another with the same
   * key; without a key every send is a value of its own.
   */
  async once(utenteId: number, clientKey: string | undefined, send: () => Promise<number>): Promise<number> {
    if (clientKey === undefined) return send();
    const first = await this.idForClientKey(utenteId, clientKey);
    if (first !== undefined) return first;
    try {
      return await send();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      const winner = await this.idForClientKey(utenteId, clientKey);
      if (winner === undefined) throw error;
      return winner;
    }
  }

  private async idForClientKey(utenteId: number, clientKey: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('invii')
      .select('id')
      .where('utente_id', '=', utenteId)
      .where('chiave_cliente', '=', clientKey)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Withdraws the person's value of the kind; false when there is none with that id (someone else's,
   * of another kind or unknown). Withdrawing twice finds it again.
   */
  async withdraw(utenteId: number, tipo: SensorKind, id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('invii')
      .set({ invalidata: 1 })
      .where('id', '=', id)
      .where('utente_id', '=', utenteId)
      .where('tipo', '=', tipo)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * The person's values of one sensor, newest first, withdrawn ones left out: at most `limit` of
   * them, and only those from `since` on when it is given.
   */
  async latestOf<K extends SensorKind>(
    utenteId: number,
    tipo: K,
    sensoreId: number,
    { since, limit = MAX_SENT_VALUES }: { since?: string; limit?: number } = {},
  ): Promise<StoredSentValue<K>[]> {
    let query = this.db
      .selectFrom('invii')
      .select(['id', 'momento', 'dati', 'non_assunta'])
      .where('utente_id', '=', utenteId)
      .where('tipo', '=', tipo)
      .where('sensore_id', '=', sensoreId)
      .where('invalidata', '=', NOT_WITHDRAWN);
    if (since !== undefined) query = query.where('momento', '>=', since);
    const rows = await query.orderBy('momento', 'desc').orderBy('id', 'desc').limit(limit).execute();
    return rows.map((row) => ({
      id: row.id,
      momento: row.momento,
      dati: objectOf(parseJsonColumn<unknown>(row.dati, {})),
      nonAssunta: toBoolean(row.non_assunta),
    }));
  }

  /**
   * The values today's plan needs: every value sent since `since` (today's windows), plus the latest
   * one before it of each sensor the person has a programme for (for "ultimo invio"). Withdrawn values
   * count for nothing; an intake recorded as not taken is marked so, and is never the latest one.
   * Each read walks an index: the recent values by time, and one step per programme for the latest,
   * however long the person's history.
   */
  async planValuesOf(utenteId: number, since: string): Promise<PlanSentValue[]> {
    const recent = await this.db
      .selectFrom('invii')
      .select(['tipo', 'sensore_id', 'momento', 'non_assunta'])
      .where('utente_id', '=', utenteId)
      .where('invalidata', '=', NOT_WITHDRAWN)
      .where('momento', '>=', since)
      .execute();
    const latest = await this.db
      .selectFrom('utenti_programmi as p')
      .select((eb) => [
        'p.tipo',
        'p.sensore_id',
        eb
          .selectFrom('invii as sent')
          .select('sent.momento')
          .where('sent.utente_id', '=', utenteId)
          .whereRef('sent.sensore_id', '=', 'p.sensore_id')
          .where('sent.invalidata', '=', NOT_WITHDRAWN)
          .whereRef('sent.tipo', '=', 'p.tipo')
          .where('sent.non_assunta', '=', sql.lit<Flag>(0))
          .where('sent.momento', '<', since)
          .orderBy('sent.momento', 'desc')
          .limit(1)
          .as('momento'),
      ])
      .where('p.utente_id', '=', utenteId)
      .where('p.invalidata', '=', 0)
      .groupBy(['p.tipo', 'p.sensore_id'])
      .execute();
    return [
      ...latest.flatMap((row) =>
        row.momento === null ? [] : [{ sensoreId: row.sensore_id, tipo: row.tipo, momento: row.momento }],
      ),
      ...recent.map((row) => ({
        sensoreId: row.sensore_id,
        tipo: row.tipo,
        momento: row.momento,
        nonAssunta: toBoolean(row.non_assunta),
      })),
    ];
  }

  /**
   * The latest value the person sent for each of these sensors, withdrawn ones left out: one step
   * down an index per sensor, however long the person's history.
   */
  async latestOfEach(personId: number, sensorIds: readonly number[]): Promise<LatestSentRow[]> {
    if (sensorIds.length === 0) return [];
    return this.db
      .selectFrom('invii')
      .select(['id', 'sensore_id', 'momento', 'dati', 'non_assunta'])
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('sensori as s')
          .select((inner) =>
            inner
              .selectFrom('invii as sent')
              .select('sent.id')
              .where('sent.utente_id', '=', personId)
              .whereRef('sent.sensore_id', '=', 's.id')
              .where('sent.invalidata', '=', NOT_WITHDRAWN)
              .orderBy('sent.momento', 'desc')
              .orderBy('sent.id', 'desc')
              .limit(1)
              .as('latest'),
          )
          .where('s.id', 'in', sensorIds),
      )
      .execute();
  }

  /** The person's reports not withdrawn, newest first; with `id`, only that one. */
  async reportsOf(personId: number, options: { id?: number; limit: number }): Promise<StoredReport[]> {
    let query = this.db
      .selectFrom('invii')
      .select(['id', 'sensore_id', 'momento', 'dati'])
      .where('utente_id', '=', personId)
      .where('tipo', '=', 'segnalazioni')
      .where('invalidata', '=', NOT_WITHDRAWN);
    if (options.id !== undefined) query = query.where('id', '=', options.id);
    return query.orderBy('momento', 'desc').orderBy('id', 'desc').limit(options.limit).execute();
  }
}

function objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
