import { Type } from 'typebox';
import { notFound } from '../core/errors.js';
import type { Executor } from '../core/executor.js';
import { Withdrawal, type EntityUpdater } from '../core/registries/entity-writers.js';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import { MAX_RECORD_ID } from '../core/record-id.js';

/** The only change a person makes to a value they sent: withdrawing it (`Withdrawal`). */
export const Invalidated = Type.Object({ id: Type.Integer(), invalidata: Type.Boolean() });

/**
 * proxyput of a sent value of one kind: withdraws the person's own value; a value of someone else,
 * of another kind or unknown is answered as missing. Withdrawing twice is still a success.
 */
export function sentValueInvalidator(
  db: Executor,
  kind: SensorKind,
): EntityUpdater<typeof Withdrawal, typeof Invalidated> {
  return {
    body: Withdrawal,
    answer: Invalidated,
    async update(person, id) {
      if (id > MAX_RECORD_ID) throw notFound();
      const result = await db
        .updateTable('invii')
        .set({ invalidata: 1 })
        .where('id', '=', id)
        .where('utente_id', '=', person.id)
        .where('tipo', '=', kind)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw notFound();
      return { id, invalidata: true };
    },
  };
}
