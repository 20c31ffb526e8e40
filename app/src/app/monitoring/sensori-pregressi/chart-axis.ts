/** A value axis: round bounds and the step between its labels. */
export interface Asse {
  min: number;
  max: number;
  passo: number;
}

/** The round step (1, 2, 2.5 or 5 times a power of ten) that splits a span into about four parts. */
function passoTondo(ampiezza: number): number {
  const grezzo = ampiezza / 4;
  const ordine = 10 ** Math.floor(Math.log10(grezzo));
  const fattore = [1, 2, 2.5, 5, 10].find((f) => f * ordine >= grezzo) ?? 10;
  return fattore * ordine;
}

// Multiples of a decimal step carry binary noise (0.1 * 3): labels are rounded back.
const pulito = (n: number) => Number(n.toFixed(10));

/**
 * The axis around the values' span, on round numbers. It goes below zero only when a value does: a
 * glucose or a pressure never shows a negative label. A single value gets a little room either side.
 */
export function asseTondo(span: { min: number; max: number }): Asse {
  let { min, max } = span;
  if (!Number.isFinite(min) || !Number.isFinite(max)) {
    return { min: 0, max: 1, passo: 0.25 };
  }
  if (min === max) {
    const margine = Math.max(Math.abs(min) * 0.1, 1);
    const sopraZero = min >= 0;
    min -= margine;
    max += margine;
    if (sopraZero) min = Math.max(min, 0);
  }
  const passo = pulito(passoTondo(max - min));
  return {
    min: pulito(Math.floor(pulito(min / passo)) * passo),
    max: pulito(Math.ceil(pulito(max / passo)) * passo),
    passo,
  };
}
