import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { OrarioLetto, giornoMostrato, leggiQuandoFormat } from '../quando-format';

/** One value on the chart: x counts the wall clock on one uniform line (see `OrarioLetto.ms`). */
export interface Punto {
  x: number;
  y: number;
}

export interface DatiGrafico {
  serie: { etichetta: string; punti: Punto[] }[];
  /** the sensor's range, when both bounds are set */
  banda: { min: number; max: number } | null;
  descrizione: string;
}

const DECIMALE = /^-?\d+(\.\d+)?$/;

/** A value as a patient would have typed it (decimal point only); anything else is left off the chart. */
function numero(valore: unknown): number | null {
  if (typeof valore === 'number') {
    return Number.isFinite(valore) ? valore : null;
  }
  if (typeof valore === 'string' && DECIMALE.test(valore.trim())) {
    return Number(valore.trim());
  }
  return null;
}

const mostrato = (n: number) => String(n).replace('.', ',');

function periodo(primo: OrarioLetto, ultimo: OrarioLetto): string {
  const da = giornoMostrato(primo);
  const a = giornoMostrato(ultimo);
  return da === a ? `del ${da}` : `dal ${da} al ${a}`;
}

/**
 * The chart of a measurement's sent values, oldest first: one line, or two for a two-value measurement
 * (`valore` and `valoremassimo`), the range as a band, and the text a screen reader gives for it.
 * Null when no value can be drawn.
 */
export function datiGrafico(inviati: SensoreInviato[], sensore: SensoreRecord | null): DatiGrafico | null {
  const doppia = Number(sensore?.doppia) === 1;
  const letti = inviati
    .map((inviato) => ({
      orario: inviato.quandoFormat ? leggiQuandoFormat(inviato.quandoFormat) : null,
      valore: numero(inviato.valore),
      massimo: doppia ? numero(inviato.valoremassimo) : null,
    }))
    .filter(
      (l): l is { orario: OrarioLetto; valore: number | null; massimo: number | null } =>
        l.orario !== null && (l.valore !== null || l.massimo !== null),
    )
    .sort((a, b) => a.orario.ms - b.orario.ms);
  if (letti.length === 0) {
    return null;
  }

  const punti = (scelta: (l: (typeof letti)[number]) => number | null): Punto[] =>
    letti.flatMap((l) => {
      const y = scelta(l);
      return y === null ? [] : [{ x: l.orario.ms, y }];
    });
  const serie = doppia
    ? [
        { etichetta: 'Valore minimo', punti: punti((l) => l.valore) },
        { etichetta: 'Valore massimo', punti: punti((l) => l.massimo) },
      ]
    : [{ etichetta: 'Valore', punti: punti((l) => l.valore) }];

  const min = numero(sensore?.rangoMin);
  const max = numero(sensore?.rangoMax);
  const banda = min !== null && max !== null ? { min: Math.min(min, max), max: Math.max(min, max) } : null;

  const tutti = serie.flatMap((s) => s.punti.map((p) => p.y));
  const udm = sensore?.udm ? ` ${sensore.udm}` : '';
  const quanti = letti.length === 1 ? '1 valore' : `${letti.length} valori`;
  const descrizione = [
    `Grafico dei valori inviati: ${quanti} ${periodo(letti[0].orario, letti[letti.length - 1].orario)}.`,
    `Valore più basso ${mostrato(Math.min(...tutti))}${udm}, più alto ${mostrato(Math.max(...tutti))}${udm}.`,
    banda
      ? `Intervallo di riferimento da ${mostrato(banda.min)} a ${mostrato(banda.max)}${udm}.`
      : 'Nessun intervallo di riferimento.',
  ].join(' ');
  return { serie: serie.filter((s) => s.punti.length > 0), banda, descrizione };
}
