import type { Executor } from '../core/executor.js';
import { toBoolean } from '../db/column-values.js';
import type { Message } from './messages.schemas.js';

export interface MessageQuery {
  invalidata: boolean;
  order: 'asc' | 'desc';
  /** ISO moment: only messages whose validity has started and not yet ended at it */
  at: string;
}

export class MessagesRepository {
  constructor(private readonly db: Executor) {}

  async listValid({ invalidata, order, at }: MessageQuery): Promise<Message[]> {
    const rows = await this.db
      .selectFrom('messaggi')
      .selectAll()
      .where('invalidata', '=', invalidata ? 1 : 0)
      .where('validita_inizio', '<=', at)
      .where((eb) => eb.or([eb('validita_fine', 'is', null), eb('validita_fine', '>', at)]))
      .orderBy('validita_inizio', order)
      .orderBy('id', order)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      messaggio: row.messaggio,
      validitaInizio: row.validita_inizio,
      validitaFine: row.validita_fine,
      invalidata: toBoolean(row.invalidata),
    }));
  }
}
