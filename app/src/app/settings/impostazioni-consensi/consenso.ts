import type { ProxypostBody } from '@nuvra/contract/core/proxy';
import type { ConsentRow, ConsentToSave } from '@nuvra/contract/settings/consents';

/**
 * A consent row of "proxyget … entity=utenticonsensi", as the back end sends it. `Consenso` 3 is the
 * generic consent to data processing, which is mandatory; `descrizione` is HTML, shown through
 * Angular's sanitiser only; `json` the sub-items with their answers as JSON text.
 */
export type RigaConsenso = ConsentRow;

/** A part of a consent that is answered on its own. Other members it carries are sent back as they came. */
export interface SottoVoce {
  nome?: string;
  /** The patient's answer; the server's template of a never-answered consent may hold none. */
  consenso?: boolean | null;
  [altro: string]: unknown;
}

/** A consent as the tab holds it while the patient answers. */
export interface Consenso {
  riga: RigaConsenso;
  /** The sub-items read from `json`; null when it holds none (or nothing readable). */
  sottoVoci: SottoVoce[] | null;
  risposta: boolean | null;
}

const CONSENSO_GENERICO = 3;

/** The body of "proxypost" that saves one consent. */
export interface CorpoConsenso extends ProxypostBody {
  entity: 'utenticonsensi';
  utente: number;
  body: ConsentToSave;
}

function isSottoVoce(valore: unknown): valore is SottoVoce {
  return typeof valore === 'object' && valore !== null && !Array.isArray(valore);
}

/** The sub-items a `json` value holds; null for none, and for a text that is not a list of records. */
function sottoVoci(json: unknown): SottoVoce[] | null {
  let valore = json;
  if (typeof json === 'string') {
    if (json.trim() === '') {
      return null;
    }
    try {
      valore = JSON.parse(json);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(valore) || valore.length === 0 || !valore.every(isSottoVoce)) {
    return null;
  }
  return valore.map((voce) => ({ ...voce }));
}

export function leggiConsenso(riga: RigaConsenso): Consenso {
  return { riga, sottoVoci: sottoVoci(riga.json), risposta: riga.risposta };
}

/**
 * The save of one consent: the answers given on the tab. A consent with sub-items keeps the answer it
 * was read with; one whose `json` held no readable sub-items sends that value back unchanged.
 */
export function corpoConsenso(consenso: Consenso, idUser: number): CorpoConsenso {
  const { riga, sottoVoci: voci } = consenso;
  return {
    entity: 'utenticonsensi',
    utente: idUser,
    body: {
      Utente: idUser,
      Consenso: riga.Consenso,
      risposta: voci ? riga.risposta : consenso.risposta,
      json: voci ? JSON.stringify(voci) : riga.json,
      invalidata: riga.invalidata,
    },
  };
}

/** The generic consent refused: the app cannot be used without it. */
export function rifiutaConsensoGenerico(consensi: readonly Consenso[]): boolean {
  return consensi.some((c) => c.riga.Consenso === CONSENSO_GENERICO && c.risposta === false);
}
