import type { RecordKey } from '../hospital/reports-services.js';

/** Whether a key the app sent back is the hospital's key: the app may send a number as text. */
export const isKey = (key: RecordKey, asked: string): boolean => String(key) === asked;
