/** The 32 symbols of a drug package's barcode: digits, then the capital letters without A, E, I, O. */
const ALFABETO = '0123456789BCDFGHJKLMNPQRSTUVWXYZ';

const CODICE_A_BARRE = /^[0-9B-DF-HJ-NP-Z]{1,6}$/;
/** The package code as printed under the barcode, or as some scanners return it: nine digits. */
const AIC_IN_CHIARO = /^A?([0-9]{9})$/;

/**
 * The decimal drug code (AIC) that a scanned package barcode stands for, without leading zeros: the
 * barcode's characters are base-32 digits, the first the most significant; a scanner that already
 * gives the nine-digit code (with or without its leading "A") is taken at its word. Null for any
 * other text, and for a code of a single digit, which names no drug: nothing is searched then.
 */
export function getCode32(letto: string): string | null {
  const testo = letto.trim().toUpperCase();
  const inChiaro = AIC_IN_CHIARO.exec(testo);
  let valore: number;
  if (inChiaro) {
    valore = Number(inChiaro[1]);
  } else if (CODICE_A_BARRE.test(testo)) {
    valore = [...testo].reduce((somma, carattere) => somma * 32 + ALFABETO.indexOf(carattere), 0);
  } else {
    return null;
  }
  const codice = String(valore);
  return codice.length > 1 ? codice : null;
}
