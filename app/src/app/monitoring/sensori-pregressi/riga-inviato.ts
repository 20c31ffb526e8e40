import { hasValue } from '../../core/format/has-value';
import { SensoreInviato, SensoreRecord, TipoSensore } from '../../core/models/sensore';

const NESSUN_DATO = 'sensore inviato';
/** The intake form's own word for a dose the patient did not take. */
const NON_ASSUNTO = 'non assunto';
/** Stands for the half of a pair that was not sent. */
const MANCANTE = '—';

const testo = (value: unknown): string | null =>
  hasValue(value) && (typeof value === 'string' || typeof value === 'number')
    ? String(value).trim() || null
    : null;

const nomeDi = (sensore: SensoreRecord | null) => testo(sensore?.titolo) ?? testo(sensore?.nome);

/**
 * A measured value as a patient and a doctor read it, with its unit: "95 mg/dl", or for a pair the
 * upper value first, "135/82 mmHg" (`valoremassimo`/`valore`). Null when nothing was measured.
 */
function misura(inviato: SensoreInviato, sensore: SensoreRecord | null): string | null {
  const valore = testo(inviato.valore);
  const massimo = Number(sensore?.doppia) === 1 ? testo(inviato.valoremassimo) : null;
  const unita = testo(sensore?.udm);
  const lettura =
    Number(sensore?.doppia) === 1 && (valore !== null || massimo !== null)
      ? `${massimo ?? MANCANTE}/${valore ?? MANCANTE}`
      : valore;
  return lettura === null ? null : unita === null ? lettura : `${lettura} ${unita}`;
}

/**
 * The main line of a row of the history. It starts from the first of `qt`, `valore`, `titolo` that
 * has a value, else "sensore inviato"; where that would hide what the patient sent, the kind says more:
 * a measurement its reading with the unit, an intake not taken says so, a lifestyle entry its
 * description, and a questionnaire (which has none of the three) its name beside the row's date.
 */
export function rigaPrincipale(
  tipo: TipoSensore | null,
  inviato: SensoreInviato,
  sensore: SensoreRecord | null,
): string {
  const lettura = tipo === 'misure' ? misura(inviato, sensore) : null;
  if (lettura !== null) {
    return lettura;
  }
  if (tipo === 'terapie' && inviato['assunta'] === false) {
    return NON_ASSUNTO;
  }
  const valore = [inviato.qt, inviato.valore, inviato.titolo].find(hasValue);
  if (valore !== undefined) {
    return String(valore);
  }
  const altro = tipo === 'stili' ? testo(inviato['testo']) : tipo === 'questionari' ? nomeDi(sensore) : null;
  return altro ?? NESSUN_DATO;
}
