import type { Flag } from './schema.js';

/** 0/1 as stored by both databases, read back as a boolean. */
export function toBoolean(value: unknown): boolean {
  return value === 1 || value === true || value === '1';
}

export function toFlag(value: boolean): Flag {
  return value ? 1 : 0;
}

/** A JSON column read back; an absent (null) value gives the fallback. */
export function parseJsonColumn<T>(text: string | null, fallback: T): T {
  return text === null || text === '' ? fallback : (JSON.parse(text) as T);
}
