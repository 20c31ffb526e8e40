import { HandOverRecord } from '../../core/models/hand-over-record';
import { hasValue } from '../../core/format/has-value';

/** The booking as this screen holds it: the stored record with what the queue kiosk answered. */
export type Prenotazione = Readonly<Record<string, unknown>> & { readonly PERMESSO_NUMERINO: boolean };

const NOTA_SPORTELLO = "Recati allo sportello CUP per l'accettazione";

function isRecord(value: unknown): value is HandOverRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The queue check's reply applied to the booking: permission only when the kiosk grants it. */
export function conPermesso(cr: Prenotazione, risposta: unknown): Prenotazione {
  const primo: unknown = Array.isArray(risposta) ? risposta[0] : undefined;
  if (!isRecord(primo) || !hasValue(primo['PERMESSO_NUMERINO'])) {
    return { ...cr, PERMESSO_NUMERINO: false };
  }
  const copia: Record<string, unknown> = { ...cr, PERMESSO_NUMERINO: true };
  for (const campo of ['ID_CODA', 'INDIRIZZO', 'COD_PRE_CUP2']) {
    if (hasValue(primo[campo])) {
      copia[campo] = primo[campo];
    }
  }
  return copia as Prenotazione;
}

/**
 * The number request's reply applied to the booking. The four fields are replaced together, so that
 * an earlier refusal never stands beside a new number; a reply that is a service error is a refusal.
 */
export function conNumerino(cr: Prenotazione, risposta: unknown): Prenotazione {
  const r = isRecord(risposta) ? risposta : {};
  const copia: Record<string, unknown> = { ...cr };
  for (const campo of ['NUMERINO', 'DESCRIZIONE_CODA', 'ERRORE', 'NOTA']) {
    if (hasValue(r[campo])) {
      copia[campo] = r[campo];
    } else {
      delete copia[campo];
    }
  }
  if (!hasValue(copia['NUMERINO']) && !hasValue(copia['ERRORE'])) {
    copia['ERRORE'] = hasValue(r['error']) ? r['error'] : 'numero non rilasciato';
  }
  if (hasValue(copia['ERRORE'])) {
    delete copia['NUMERINO'];
    copia['NOTA'] = NOTA_SPORTELLO;
  }
  return copia as Prenotazione;
}
