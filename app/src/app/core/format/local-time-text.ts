/**
 * Moments a patient enters (an intake, a measurement) travel as the phone's wall clock written
 * yyyy-MM-ddTHH:mm:ss with a literal ".000Z": the "Z" is part of the format, not a conversion to UTC.
 * The server reads the text as the hospital's wall clock.
 */

const due = (n: number): string => String(n).padStart(2, '0');

function giornoEOra(momento: Date): string {
  const giorno = `${momento.getFullYear()}-${due(momento.getMonth() + 1)}-${due(momento.getDate())}`;
  return `${giorno}T${due(momento.getHours())}:${due(momento.getMinutes())}:${due(momento.getSeconds())}`;
}

/** The wall clock of `momento` as Local time text. */
export function oraLocale(momento: Date): string {
  return giornoEOra(momento) + '.000Z';
}

/**
 * The wall clock of `momento` written as Local time text is, but with its milliseconds: compared as text
 * with an entered time, it tells whether that time is still to come.
 */
export function oraLocaleConMillisecondi(momento: Date): string {
  return `${giornoEOra(momento)}.${String(momento.getMilliseconds()).padStart(3, '0')}Z`;
}

/** A date and a time, with optional seconds, then anything after them (milliseconds, "Z", an offset). */
const DATA_ORA = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date and time text (a sent value's `quando`, a picker's value) as Local time text, with the date and
 * time it reads, never shifted for a time zone; null for a text that is no real date and time.
 */
export function oraLocaleDaTesto(testo: unknown): string | null {
  if (typeof testo !== 'string') {
    return null;
  }
  const parti = DATA_ORA.exec(testo.trim());
  if (!parti) {
    return null;
  }
  const [anno, mese, giorno, ore, minuti, secondi] = parti.slice(1, 7).map((p) => Number(p ?? '0'));
  const controllo = new Date(Date.UTC(anno, mese - 1, giorno));
  if (
    controllo.getUTCMonth() !== mese - 1 ||
    controllo.getUTCDate() !== giorno ||
    ore > 23 ||
    minuti > 59 ||
    secondi > 59
  ) {
    return null;
  }
  return `${parti[1]}-${parti[2]}-${parti[3]}T${parti[4]}:${parti[5]}:${due(secondi)}.000Z`;
}
