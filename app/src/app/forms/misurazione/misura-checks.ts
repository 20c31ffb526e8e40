import { leggiNumero } from '../../core/format/strict-number';

export const MESSAGGI_MISURA = {
  futuro: 'non puoi impostare un orario futuro',
  nonNumerico: 'Il valore deve essere numerico',
  mancante: 'Devi impostare il parametro "Valore"',
  sottoMinimo: 'Il valore è inferiore al rango minimo di ',
  sopraMassimo: 'Il valore è superiore a al rango massimo di ',
  massimoNonNumerico: 'Il valore massimo deve essere numerico',
  massimoMancante: 'Devi impostare il parametro "Valore massimo"',
} as const;

/**
 * What the checks read of an entered value; `quando` as Local time text, or absent; `valoremassimo`
 * only for a two-value measurement.
 */
export interface MisuraInserita {
  quando?: string;
  valore: string;
  valoremassimo?: string;
}

/** The field a refusal is about, so that the form can say it beside that field. */
export type CampoMisura = 'quando' | 'valore' | 'valoremassimo';

export interface ErroreMisura {
  campo: CampoMisura;
  messaggio: string;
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
 * Only the first value is held to the range: a blood pressure's upper value may well lie beyond the
 * limits of the lower one. The upper value must still be a number, or the doctor reads "80 / abc".
 */
export function controllaMisura(
  misura: MisuraInserita,
  limiti: LimitiMisura,
  adesso: string,
): ErroreMisura | null {
  if (misura.quando !== undefined && misura.quando > adesso) {
    return { campo: 'quando', messaggio: MESSAGGI_MISURA.futuro };
  }
  const primo = controllaPrimo(misura.valore, limiti);
  if (primo !== null) {
    return { campo: 'valore', messaggio: primo };
  }
  if (misura.valoremassimo === undefined) {
    return null;
  }
  const massimo = leggiNumero(misura.valoremassimo);
  if (massimo === null) {
    return { campo: 'valoremassimo', messaggio: MESSAGGI_MISURA.massimoNonNumerico };
  }
  return massimo === 0 ? { campo: 'valoremassimo', messaggio: MESSAGGI_MISURA.massimoMancante } : null;
}

function controllaPrimo(testo: string, limiti: LimitiMisura): string | null {
  const valore = leggiNumero(testo);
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
