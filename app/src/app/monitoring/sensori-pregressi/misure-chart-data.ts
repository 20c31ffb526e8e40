import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { OrarioLetto, giornoMostrato, leggiQuandoFormat } from '../quando-format';
import { asseTondo } from './chart-axis';
import { Intervallo, rangoPerValore } from './rango-riferimento';

/** One value on the chart: x counts the wall clock on one uniform line (see `OrarioLetto.ms`). */
export interface Punto {
  x: number;
  y: number;
}

/** A value too far out to be drawn to scale: marked at the edge it lies beyond, its own value kept. */
export interface PuntoFuoriScala extends Punto {
  valore: number;
  sopra: boolean;
}

/** One chart: the values of one field of a measurement, with that field's normal range. */
export interface DatiGrafico {
  etichetta: string;
  punti: Punto[];
  fuoriScala: PuntoFuoriScala[];
  /** the normal range read from `rango`; null when it cannot be read */
  banda: Intervallo | null;
  asse: { min: number; max: number; passo: number };
  /** the unit, "" when the measurement has none */
  udm: string;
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
const due = (n: number) => String(n).padStart(2, '0');

function periodo(primo: OrarioLetto, ultimo: OrarioLetto): string {
  const da = giornoMostrato(primo);
  const a = giornoMostrato(ultimo);
  return da === a ? `del ${da}` : `dal ${da} al ${a}`;
}

/**
 * The span a value may lie in and still be drawn to scale: the accepted-input limits (and the normal
 * range) widened by their own width on each side. Readings a little beyond the limits, such as a
 * systolic 180 where the form's limits are 40-150, stay on the chart; a 1400 typed for 140 does not
 * flatten everything else. Without both limits nothing is clipped.
 */
function finestra(sensore: SensoreRecord | null, banda: Intervallo | null): Intervallo | null {
  const min = numero(sensore?.rangoMin);
  const max = numero(sensore?.rangoMax);
  if (min === null || max === null || min >= max) {
    return null;
  }
  const basso = Math.min(min, banda?.min ?? min);
  const alto = Math.max(max, banda?.max ?? max);
  const ampiezza = alto - basso;
  return { min: basso - ampiezza, max: alto + ampiezza };
}

interface Letto {
  orario: OrarioLetto;
  valore: number;
}

function descrizione(
  titolo: string,
  letti: Letto[],
  banda: Intervallo | null,
  fuori: Letto[],
  udm: string,
): string {
  const unita = udm ? ` ${udm}` : '';
  const valori = letti.map((l) => l.valore);
  const quanti = letti.length === 1 ? '1 valore' : `${letti.length} valori`;
  const frasi = [
    `${titolo}: ${quanti} ${periodo(letti[0].orario, letti[letti.length - 1].orario)}.`,
    `Valore più basso ${mostrato(Math.min(...valori))}${unita}, più alto ${mostrato(Math.max(...valori))}${unita}.`,
    banda
      ? `Intervallo di riferimento da ${mostrato(banda.min)} a ${mostrato(banda.max)}${unita}.`
      : 'Nessun intervallo di riferimento.',
  ];
  if (fuori.length > 0) {
    const elenco = fuori.map(
      ({ orario, valore }) =>
        `${mostrato(valore)}${unita} il ${giornoMostrato(orario)} alle ${due(orario.ore)}:${due(orario.minuti)}`,
    );
    frasi.push(`Fuori scala, segnati al bordo del grafico: ${elenco.join('; ')}.`);
  }
  return frasi.join(' ');
}

function grafico(
  titolo: string,
  etichetta: string,
  letti: Letto[],
  banda: Intervallo | null,
  sensore: SensoreRecord | null,
): DatiGrafico {
  const udm = typeof sensore?.udm === 'string' ? sensore.udm.trim() : '';
  const limiti = finestra(sensore, banda);
  const inScala = (v: number) => limiti === null || (v >= limiti.min && v <= limiti.max);
  const dentro = letti.filter((l) => inScala(l.valore));
  const fuori = letti.filter((l) => !inScala(l.valore));

  const estremi = [...dentro.map((l) => l.valore), ...(banda ? [banda.min, banda.max] : [])];
  const asse = asseTondo(
    estremi.length > 0
      ? { min: Math.min(...estremi), max: Math.max(...estremi) }
      : { min: Number(sensore?.rangoMin), max: Number(sensore?.rangoMax) },
  );
  return {
    etichetta,
    punti: dentro.map((l) => ({ x: l.orario.ms, y: l.valore })),
    fuoriScala: fuori.map((l) => {
      const sopra = l.valore > asse.max;
      return { x: l.orario.ms, y: sopra ? asse.max : asse.min, valore: l.valore, sopra };
    }),
    banda,
    asse,
    udm,
    descrizione: descrizione(titolo, letti, banda, fuori, udm),
  };
}

/**
 * The charts of a measurement's sent values, oldest first, each with the normal range of its own
 * value as the band. A two-value measurement gets one chart per value, the upper value
 * (`valoremassimo`) first as it is read out, so that each band stands behind the values it is the
 * range of. Empty when no value can be drawn.
 */
export function datiGrafici(inviati: SensoreInviato[], sensore: SensoreRecord | null): DatiGrafico[] {
  const doppia = Number(sensore?.doppia) === 1;
  const rango = rangoPerValore(sensore?.rango, doppia);
  const ordinati = inviati
    .map((inviato) => ({
      inviato,
      orario: inviato.quandoFormat ? leggiQuandoFormat(inviato.quandoFormat) : null,
    }))
    .filter((l): l is { inviato: SensoreInviato; orario: OrarioLetto } => l.orario !== null)
    .sort((a, b) => a.orario.ms - b.orario.ms);
  const letti = (campo: 'valore' | 'valoremassimo'): Letto[] =>
    ordinati.flatMap(({ inviato, orario }) => {
      const valore = numero(inviato[campo]);
      return valore === null ? [] : [{ orario, valore }];
    });

  const campi: [string, string, Letto[], Intervallo | null][] = doppia
    ? [
        ['Grafico del valore massimo', 'Valore massimo', letti('valoremassimo'), rango.valoremassimo],
        ['Grafico del valore minimo', 'Valore minimo', letti('valore'), rango.valore],
      ]
    : [['Grafico dei valori inviati', 'Valore', letti('valore'), rango.valore]];
  return campi
    .filter(([, , valori]) => valori.length > 0)
    .map(([titolo, etichetta, valori, banda]) => grafico(titolo, etichetta, valori, banda, sensore));
}
