export { MAX_RECORD_ID, RecordReference } from '@nuvra/contract/core/record-id';

/** The id a value checked by RecordId or RecordReference names. */
export function readRecordId(value: number | string): number {
  return typeof value === 'number' ? value : Number(/[0-9]+$/.exec(value)![0]);
}
