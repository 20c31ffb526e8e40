import { Type } from 'typebox';
import { notFound } from '../core/errors.js';
import { Withdrawal, type EntityUpdater } from '../core/registries/entity-writers.js';
import type { SensorKind } from '../core/sensor-vocabulary.js';
import type { SentValuesRepository } from '../core/sent-values.repository.js';
import { MAX_RECORD_ID } from '../core/record-id.js';

/** The only change a person makes to a value they sent: withdrawing it (`Withdrawal`). */
export const Invalidated = Type.Object({ id: Type.Integer(), invalidata: Type.Boolean() });

/**
 * proxyput of a sent value of one kind: withdraws the person's own value; a value of someone else,
 * of another kind or unknown is answered as missing. Withdrawing twice is still a success.
 */
export function sentValueInvalidator(
  sentValues: SentValuesRepository,
  kind: SensorKind,
): EntityUpdater<typeof Withdrawal, typeof Invalidated> {
  return {
    body: Withdrawal,
    answer: Invalidated,
    async update(person, id) {
      if (id > MAX_RECORD_ID) throw notFound();
      if (!(await sentValues.withdraw(person.id, kind, id))) throw notFound();
      return { id, invalidata: true };
    },
  };
}
