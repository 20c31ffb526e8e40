import type { ExportKind } from '@nuvra/contract/monitoring/export';
import type { TipoSensore } from '../../core/models/sensore';

/** The periods a history can be exported for, in days back from today. */
export const PERIODI_ESPORTAZIONE = [7, 30, 90] as const;
export type PeriodoEsportazione = (typeof PERIODI_ESPORTAZIONE)[number];

export const NESSUN_DOCUMENTO = 'Non è stato possibile preparare il PDF. Riprova più tardi.';

export function esportabile(tipo: TipoSensore | null): tipo is ExportKind {
  return tipo === 'misure' || tipo === 'terapie' || tipo === 'questionari';
}

/**
 * The export's answer: the PDF as base64 text, or `{motivo}` when the period holds nothing to export
 * (the reason is shown as it is). Anything else is no document.
 */
export function rispostaEsportazione(reply: string): { pdf: string } | { motivo: string } {
  const text = reply.trim();
  if (!text.startsWith('{')) {
    return text === '' ? { motivo: NESSUN_DOCUMENTO } : { pdf: text };
  }
  try {
    const answer: unknown = JSON.parse(text);
    const motivo = typeof answer === 'object' && answer !== null && 'motivo' in answer ? answer.motivo : null;
    return { motivo: typeof motivo === 'string' && motivo.trim() !== '' ? motivo : NESSUN_DOCUMENTO };
  } catch {
    return { motivo: NESSUN_DOCUMENTO };
  }
}
