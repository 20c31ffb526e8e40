/**
 * A moment of a sent report as the app shows dates, "dd/MM/yyyy - HH:mm". The server gives the
 * hospital's wall-clock time as text ("2027-01-01T12:10:00", at times with a fixed ".000Z"): the
 * digits are taken as they stand, never converted through a time zone. Any other text is shown as
 * it came.
 */
export function dataOra(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const parti = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(value.trim());
  if (parti === null) {
    return value;
  }
  const [, anno, mese, giorno, ore, minuti] = parti;
  return `${giorno}/${mese}/${anno} - ${ore}:${minuti}`;
}
