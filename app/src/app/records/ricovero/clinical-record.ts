/** A file of a digitised clinical record, ready for download. */
export interface FascicoloCartella {
  UO_descrizione?: unknown;
  fascicolo?: unknown;
  inizioRicovero?: unknown;
  fineRicovero?: unknown;
  dimensioneFile?: unknown;
  idFile?: unknown;
}

/** The state of a clinical-record request, as the hospital's system gives it. */
export interface RichiestaCartella {
  dataRichiestaNuvra?: unknown;
  dataVariazioneStato?: unknown;
  statoRichiesta?: unknown;
  notaStatoPrefichiesta?: unknown;
  risultatiParziali: FascicoloCartella[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasError(value: Record<string, unknown>): boolean {
  return value['error'] !== undefined && value['error'] !== null;
}

/**
 * How many requests the check found: a number as sent; a reply with `error` counts as none made yet;
 * anything else (a text "0", no member) is null, which shows neither the button nor a request state.
 */
export function richiesteFatte(reply: unknown): number | null {
  if (!isRecord(reply)) {
    return null;
  }
  if (hasError(reply)) {
    return 0;
  }
  const quanti = reply['quanti_nosologici_richiesti'];
  return typeof quanti === 'number' && Number.isFinite(quanti) ? quanti : null;
}

/** The request's state; null for a reply with `error` or of another shape (no request to show). */
export function statoRichiesta(reply: unknown): RichiestaCartella | null {
  if (!isRecord(reply) || hasError(reply)) {
    return null;
  }
  const files = Array.isArray(reply['risultatiParziali']) ? reply['risultatiParziali'] : [];
  return { ...reply, risultatiParziali: files.filter(isRecord) };
}

/** The discharge letter of a "ricoverialldoc" reply (a text holding a JSON object). */
export interface LetteraDimissione {
  /** "Lettera di dimissione ospedaliera", "Non disponibile", or "" when the reply said neither. */
  tipodoc: string;
  pdf: string;
}

export function letteraDimissione(reply: string): LetteraDimissione {
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply);
  } catch {
    return { tipodoc: '', pdf: '' };
  }
  if (!isRecord(parsed)) {
    return { tipodoc: '', pdf: '' };
  }
  const presente = parsed['DOC_PRESENTE'];
  const pdf = typeof parsed['B64'] === 'string' ? parsed['B64'] : '';
  if (presente === 'LDO') {
    return { tipodoc: 'Lettera di dimissione ospedaliera', pdf };
  }
  if (presente === undefined || presente === null || presente === '') {
    return { tipodoc: 'Non disponibile', pdf: '' };
  }
  return { tipodoc: '', pdf };
}
