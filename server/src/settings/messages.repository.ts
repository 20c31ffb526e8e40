/*
 * Lists the news messages valid at a given moment, in either direction of their start. The two
 * queries are built once when the module loads, and listValid picks one by order and runs it with
 * the flag and the moment.
 */
import type { Executor } from '../core/executor.js';
import { FixedQuery } from '../core/fixed-query.js';
import { toBoolean } from '../db/column-values.js';
import type { Flag } from '../db/schema.js';
import type { Message } from './messages.schemas.js';

export interface MessageQuery {
  invalidata: boolean;
  order: 'asc' | 'desc';
  /** ISO moment: only messages whose validity has started and not yet ended at it */
  at: string;
}

/**
 * The direction is part of the SQL, hence one query for each. A message starting exactly at the
 * moment is included, one ending exactly then is not, and a null end never expires. The id follows
 * the same direction, so asc is the exact reverse of desc even when starts are equal.
 */
const validInOrder = (order: MessageQuery['order']) =>
  new FixedQuery((db, invalidata: Flag, at: string) =>
    db
      .selectFrom('messaggi')
      .selectAll()
      .where('invalidata', '=', invalidata)
      .where('validita_inizio', '<=', at)
      .where((eb) => eb.or([eb('validita_fine', 'is', null), eb('validita_fine', '>', at)]))
      .orderBy('validita_inizio', order)
      .orderBy('id', order),
  );
/** Every signed-in screen of the app asks for these. */
const VALID = { asc: validInOrder('asc'), desc: validInOrder('desc') };

export class MessagesRepository {
  constructor(private readonly db: Executor) {}

  async listValid({ invalidata, order, at }: MessageQuery): Promise<Message[]> {
    const { rows } = await VALID[order].execute(this.db, invalidata ? 1 : 0, at);
    return rows.map((row) => ({
      id: row.id,
      messaggio: row.messaggio,
      validitaInizio: row.validita_inizio,
      validitaFine: row.validita_fine,
      invalidata: toBoolean(row.invalidata),
    }));
  }
}
