import { leggiNumero } from '../../core/format/strict-number';

/** One line of tracker data as the lifestyle screen shows it: the label, then the value in bold. */
export interface RigaDispositivo {
  etichetta: string;
  valore: number;
}

const SONNO: readonly [fase: string, etichetta: string][] = [
  ['deep', ' minuti di sonno profondo: '],
  ['light', ' minuti di sonno leggero: '],
  ['rem', ' minuti di fase rem: '],
  ['wake', ' minuti di veglia: '],
];

function membro(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** A tracker count: a finite number, or a text of digits; anything else is no value. */
function conteggio(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') {
    return null;
  }
  return typeof value === 'number' || typeof value === 'string' ? leggiNumero(value) : null;
}

/** The tracker data of a sent activity: its JSON text, or the data already read. Unreadable text is none. */
export function datiDispositivo(json: unknown): unknown {
  if (typeof json !== 'string') {
    return json ?? null;
  }
  if (json.trim() === '') {
    return null;
  }
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}

/**
 * The lines of tracker data for the lifestyle's `metodo_api`: the resting heart rate, the steps of the
 * day, or the minutes of each sleep stage (deep, light, REM, wake, those present, in that order).
 * Data without the value of that method give no line.
 */
export function righeDispositivo(metodoApi: unknown, dati: unknown): RigaDispositivo[] {
  const righe: RigaDispositivo[] = [];
  const aggiungi = (etichetta: string, value: unknown): void => {
    const valore = conteggio(value);
    if (valore !== null) {
      righe.push({ etichetta, valore });
    }
  };
  switch (metodoApi) {
    case 'heart': {
      const giorni = membro(dati, 'activities-heart');
      const primo: unknown = Array.isArray(giorni) ? giorni[0] : undefined;
      aggiungi(' Battiti medi: ', membro(membro(primo, 'value'), 'restingHeartRate'));
      break;
    }
    case 'activities':
      aggiungi(' Passi fatti: ', membro(membro(dati, 'summary'), 'steps'));
      break;
    case 'sleep': {
      const fasi = membro(membro(dati, 'summary'), 'stages');
      for (const [fase, etichetta] of SONNO) {
        aggiungi(etichetta, membro(fasi, fase));
      }
      break;
    }
  }
  return righe;
}
