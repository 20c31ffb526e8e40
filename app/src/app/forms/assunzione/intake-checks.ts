import { leggiNumero } from '../../core/format/strict-number';

export const ORARIO_FUTURO = 'non puoi impostare un orario futuro';
export const QUANTITA_MANCANTE = 'Devi impostare necessariamente una quantità';

/**
 * What stops an intake from being sent, as the toast says it; null when it may go. `quando` is Local
 * time text (absent when left empty), `adesso` the device's clock in the same form with milliseconds:
 * compared as texts, they order by time. A taken intake needs a quantity: a text such as "mezza
 * compressa" passes, a number must be above zero (the server refuses "0.0" and blanks as well).
 */
export function controllaAssunzione(
  assunzione: { quando?: string; qt: string; assunta: boolean },
  adesso: string,
): string | null {
  if (assunzione.quando !== undefined && assunzione.quando > adesso) {
    return ORARIO_FUTURO;
  }
  if (!assunzione.assunta) {
    return null;
  }
  const qt = assunzione.qt.trim();
  const numero = leggiNumero(qt);
  return qt === '' || (numero !== null && numero <= 0) ? QUANTITA_MANCANTE : null;
}
