import { formatDate } from '@angular/common';

/** A server date as `format`; a text the formatter cannot read is shown as it came, never a crash. */
export function safeDate(value: unknown, format: string, locale: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return '';
  }
  try {
    return formatDate(value, format, locale);
  } catch {
    return String(value);
  }
}
