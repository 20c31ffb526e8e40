/**
 * The normal range of a measurement, read from the catalogue's `rango` text ("70-110", "36-37,5",
 * "60-90 / 90-140"). It is what the doctor calls normal, unlike `rangoMin`..`rangoMax`, which only
 * bound what the form accepts. The text is written by hand at the hospital: anything that does not
 * read cleanly gives no range, so that no band is ever drawn from a guess.
 */
export interface Intervallo {
  min: number;
  max: number;
}

/** The range of each value: a one-value measurement has only `valore`. */
export interface RangoPerValore {
  valore: Intervallo | null;
  valoremassimo: Intervallo | null;
}

// A non-negative decimal, with a point or a comma (the hospital writes "37,5").
const NUMERO = String.raw`(\d+(?:[.,]\d+)?)`;
// Hyphen or en dash between the bounds, blanks allowed around it.
const INTERVALLO = new RegExp(String.raw`^${NUMERO}\s*[-\u2013]\s*${NUMERO}$`);

const numero = (testo: string) => Number(testo.replace(',', '.'));

function intervallo(testo: string): Intervallo | null {
  const parti = INTERVALLO.exec(testo.trim());
  if (!parti) {
    return null;
  }
  const min = numero(parti[1]);
  const max = numero(parti[2]);
  // "110-70" or "5-5" is a slip of the pen, not a range anyone can draw with confidence.
  return min < max ? { min, max } : null;
}

/** The ranges of a `rango` text, one per "/"-separated part; null when any part cannot be read. */
export function leggiRango(rango: unknown): Intervallo[] | null {
  if (typeof rango !== 'string' || rango.trim() === '') {
    return null;
  }
  const parti = rango.split('/').map(intervallo);
  return parti.length <= 2 && parti.every((p): p is Intervallo => p !== null) ? parti : null;
}

/**
 * The range of each value of a measurement. A two-value measurement needs two ranges; they may be
 * written either way round ("60-90 / 90-140", or the upper value first as in "120/80"), so the lower
 * range goes with the lower value (`valore`, the minimum) and the higher with `valoremassimo`. Two
 * ranges that do not lie one below the other cannot be told apart, and give none.
 */
export function rangoPerValore(rango: unknown, doppia: boolean): RangoPerValore {
  const nessuno: RangoPerValore = { valore: null, valoremassimo: null };
  const letti = leggiRango(rango);
  if (!letti || letti.length !== (doppia ? 2 : 1)) {
    return nessuno;
  }
  if (!doppia) {
    return { valore: letti[0], valoremassimo: null };
  }
  const [a, b] = letti;
  if (a.min <= b.min && a.max <= b.max) {
    return { valore: a, valoremassimo: b };
  }
  if (b.min <= a.min && b.max <= a.max) {
    return { valore: b, valoremassimo: a };
  }
  return nessuno;
}
