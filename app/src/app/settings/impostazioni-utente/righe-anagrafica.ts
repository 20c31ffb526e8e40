import { formatDate } from '@angular/common';

import { Anagrafica } from '../../core/models/anagrafica';

/** One line of the user data tab: a label and the value under it. */
export interface RigaAnagrafica {
  etichetta: string;
  valore: string;
  /** The identity lines (id, tax code, names) have their label in italics. */
  corsivo: boolean;
}

type CampoAnagrafica = Exclude<keyof Anagrafica, 'error'>;

/** The registry's fields in the order the tab shows them, after the back end's id. */
const CAMPI: readonly { campo: CampoAnagrafica; etichetta: string; corsivo?: true; data?: true }[] = [
  { campo: 'codice_fiscale', etichetta: 'Codice Fiscale / Username', corsivo: true },
  { campo: 'cognome', etichetta: 'Cognome', corsivo: true },
  { campo: 'nome', etichetta: 'Nome', corsivo: true },
  { campo: 'data_nascita', etichetta: 'Data nascita', data: true },
  { campo: 'telefono_fisso', etichetta: 'telefono fisso' },
  { campo: 'telefono_mobile', etichetta: 'telefono mobile' },
  { campo: 'luogo_nascita', etichetta: 'luogo nascita' },
  { campo: 'comune_residenza', etichetta: 'comune residenza' },
  { campo: 'indirizzo_residenza', etichetta: 'indirizzo residenza' },
  { campo: 'sesso', etichetta: 'Sesso' },
];

/** A value worth a line: a non-empty text or a number other than 0 (null, false, 0 and "" are none). */
function testo(valore: unknown): string | null {
  if ((typeof valore === 'string' || typeof valore === 'number') && valore) {
    return String(valore);
  }
  return null;
}

/** A birth date as dd/MM/yyyy; a text the formatter cannot read is shown as it came. */
function data(valore: string, locale: string): string {
  try {
    return formatDate(valore, 'dd/MM/yyyy', locale);
  } catch {
    return valore;
  }
}

/** The lines of the tab, each only for a field that has a value. */
export function righeAnagrafica(idUser: unknown, anagrafica: Anagrafica, locale: string): RigaAnagrafica[] {
  const righe: RigaAnagrafica[] = [];
  const id = testo(idUser);
  if (id !== null) {
    righe.push({ etichetta: 'idUser', valore: id, corsivo: true });
  }
  for (const { campo, etichetta, corsivo, data: isData } of CAMPI) {
    const valore = testo(anagrafica[campo]);
    if (valore !== null) {
      righe.push({ etichetta, valore: isData ? data(valore, locale) : valore, corsivo: corsivo === true });
    }
  }
  return righe;
}
