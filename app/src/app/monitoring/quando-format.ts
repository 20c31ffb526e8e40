/**
 * Times of sent values. The server sends them as the hospital's wall clock ("yyyy-MM-ddTHH:mm:ss",
 * no offset), and the app assumes the device runs in the hospital's time zone, so the text is shown
 * as it reads: its parts are taken one by one, never handed to a date parser that could shift them.
 */

/** The parts of a wall-clock time; `ms` counts them on one uniform line, for ordering and charts. */
export interface OrarioLetto {
  anno: number;
  mese: number;
  giorno: number;
  ore: number;
  minuti: number;
  secondi: number;
  ms: number;
}

const QUANDO_FORMAT = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;

/** `quando` with its first two "-" made "/" and its first "T" a blank: yyyy/MM/dd HH:mm:ss. */
export function quandoFormat(quando: string): string {
  return quando.replace('-', '/').replace('-', '/').replace('T', ' ');
}

/** The wall-clock parts of a `quandoFormat` text; null for a text that is not a real date and time. */
export function leggiQuandoFormat(testo: string): OrarioLetto | null {
  const parti = QUANDO_FORMAT.exec(testo.trim());
  if (!parti) {
    return null;
  }
  const [anno, mese, giorno, ore, minuti, secondi] = parti.slice(1, 7).map((p) => Number(p ?? '0'));
  const ms = Date.UTC(anno, mese - 1, giorno, ore, minuti, secondi);
  const controllo = new Date(ms);
  // Date.UTC rolls 31/02 over to March: a day or hour out of range is not a date.
  if (
    controllo.getUTCFullYear() !== anno ||
    controllo.getUTCMonth() !== mese - 1 ||
    controllo.getUTCDate() !== giorno ||
    ore > 23 ||
    minuti > 59 ||
    secondi > 59
  ) {
    return null;
  }
  return { anno, mese, giorno, ore, minuti, secondi, ms };
}

const due = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy, from the parts. */
export function giornoMostrato(orario: OrarioLetto): string {
  return `${due(orario.giorno)}/${due(orario.mese)}/${orario.anno}`;
}

/**
 * A `quandoFormat` text as "dd/MM/yyyy - HH:mm:ss"; a text that cannot be read is shown as it came,
 * and no text shows nothing.
 */
export function quandoMostrato(testo: string | undefined): string {
  if (!testo) {
    return '';
  }
  const orario = leggiQuandoFormat(testo);
  if (!orario) {
    return testo;
  }
  return `${giornoMostrato(orario)} - ${due(orario.ore)}:${due(orario.minuti)}:${due(orario.secondi)}`;
}
