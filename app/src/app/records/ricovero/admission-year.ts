/**
 * The year of an admission date written "dd/MM/yyyy", or null when the text is not such a date of
 * the calendar: a year read from a malformed text could be anything, and must not open a request.
 */
export function admissionYear(text: unknown): number | null {
  if (typeof text !== 'string') {
    return null;
  }
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (match === null) {
    return null;
  }
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? year : null;
}

/** The first admission year for which a digital copy of the clinical record can be requested. */
export const PRIMO_ANNO_COPIA_DIGITALE = 2021;
