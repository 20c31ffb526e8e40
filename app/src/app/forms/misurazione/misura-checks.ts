import { leggiNumero } from '../../core/format/strict-number';

export const MESSAGGI_MISURA = {
  futuro: 'non puoi impostare un orario futuro',
  nonNumerico: 'Il valore deve essere numerico',
  mancante: 'Devi impostare il parametro "Valore"',
  sottoMinimo: 'Il valore è inferiore al rango minimo di ',
  sopraMassimo: 'Il valore è superiore a al rango massimo di ',
} as const;

/** What the checks read of an entered value; `quando` as Local time text, or absent. */
export interface MisuraInserita {
  quando?: string;
  valore: string;
}

/** The accepted range of the first value, as the measurement record gives it. */
export interface LimitiMisura {
  rangoMin?: unknown;
  rangoMax?: unknown;
}

/**
 * A bound of the range. A missing, null or empty bound is no bound: read as a number it would be 0, and
 * every negative value, or every positive one, would be refused. A bound that is not a number is no bound
 * either.
 */
export function limite(value: unknown): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    return null;
  }
  return leggiNumero(value);
}

/**
 * The first reason, in the order the patient is told, why the value cannot be sent; null when it can.
 * `adesso` is the current wall clock as `oraLocaleConMillisecondi` writes it: the texts compare as times.
 * Only the first value is checked: the maximum of a two-value measurement goes as typed.
 */
export function controllaMisura(misura: MisuraInserita, limiti: LimitiMisura, adesso: string): string | null {
  if (misura.quando !== undefined && misura.quando > adesso) {
    return MESSAGGI_MISURA.futuro;
  }
  const valore = leggiNumero(misura.valore);
  if (valore === null) {
    return MESSAGGI_MISURA.nonNumerico;
  }
  if (valore === 0) {
    return MESSAGGI_MISURA.mancante;
  }
  const minimo = limite(limiti.rangoMin);
  if (minimo !== null && valore < minimo) {
    return MESSAGGI_MISURA.sottoMinimo + String(minimo);
  }
  const massimo = limite(limiti.rangoMax);
  if (massimo !== null && valore > massimo) {
    return MESSAGGI_MISURA.sopraMassimo + String(massimo);
  }
  return null;
}
