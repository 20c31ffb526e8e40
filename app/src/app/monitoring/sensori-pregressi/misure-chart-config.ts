import type { ChartConfiguration, ChartDataset } from 'chart.js';

import { DatiGrafico, Punto, PuntoFuoriScala } from './misure-chart-data';

/** The chart's colours; the page's dark mode gets lighter ones, drawn on the near-black background. */
interface Colori {
  serie: string;
  banda: string;
  fuoriScala: string;
  /** Labels and grid: Chart.js's own greys when absent. */
  testo?: string;
  griglia?: string;
}

const COLORI_CHIARI: Colori = {
  serie: '#1d4ed8',
  banda: 'rgba(46, 125, 50, 0.18)',
  fuoriScala: '#b91c1c',
};
const COLORI_SCURI: Colori = {
  serie: '#8ab4ff',
  banda: 'rgba(129, 199, 132, 0.28)',
  fuoriScala: '#ff8a80',
  testo: '#e0e0e0',
  griglia: 'rgba(255, 255, 255, 0.16)',
};

/** The colours for the page as it is drawn now (the canvas is redrawn on every visit). */
export function coloriDellaPagina(): Colori {
  const scuro = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  return scuro ? COLORI_SCURI : COLORI_CHIARI;
}
const MEZZA_GIORNATA_MS = 12 * 60 * 60 * 1000;

const due = (n: number) => String(n).padStart(2, '0');
/** x counts the wall clock as UTC milliseconds: read it back with the UTC getters. */
const giornoMese = (x: number) => {
  const d = new Date(x);
  return `${due(d.getUTCDate())}/${due(d.getUTCMonth() + 1)}`;
};
const giornoOra = (x: number) => {
  const d = new Date(x);
  return `${giornoMese(x)}/${d.getUTCFullYear()} ${due(d.getUTCHours())}:${due(d.getUTCMinutes())}`;
};

/** The time span drawn: the values' own, widened around a single day's values. */
function periodo(dati: DatiGrafico): { da: number; a: number } {
  const xs = [...dati.punti, ...dati.fuoriScala].map((p) => p.x);
  const da = Math.min(...xs);
  const a = Math.max(...xs);
  return da === a ? { da: da - MEZZA_GIORNATA_MS, a: a + MEZZA_GIORNATA_MS } : { da, a };
}

const BANDA_BASSA = 'banda-min';
const BANDA = 'Intervallo di riferimento';
const FUORI_SCALA = 'Fuori scala';

function bandaDatasets(dati: DatiGrafico, colori: Colori): ChartDataset<'line', Punto[]>[] {
  if (!dati.banda) {
    return [];
  }
  const { da, a } = periodo(dati);
  const linea = (y: number) => [
    { x: da, y },
    { x: a, y },
  ];
  const comune = { pointRadius: 0, pointHitRadius: 0, borderWidth: 1, borderColor: colori.banda };
  return [
    { ...comune, label: BANDA_BASSA, data: linea(dati.banda.min), fill: false },
    { ...comune, label: BANDA, data: linea(dati.banda.max), fill: '-1', backgroundColor: colori.banda },
  ];
}

/** Values beyond the axis, as triangles on its edge pointing the way they lie. */
function fuoriScalaDataset(dati: DatiGrafico, colori: Colori): ChartDataset<'line', Punto[]>[] {
  if (dati.fuoriScala.length === 0) {
    return [];
  }
  return [
    {
      label: FUORI_SCALA,
      data: dati.fuoriScala,
      showLine: false,
      pointStyle: 'triangle',
      pointRadius: 7,
      pointHoverRadius: 8,
      pointRotation: dati.fuoriScala.map((p) => (p.sopra ? 0 : 180)),
      borderColor: colori.fuoriScala,
      backgroundColor: colori.fuoriScala,
      clip: false,
    },
  ];
}

const conUnita = (n: number, udm: string) => `${String(n).replace('.', ',')}${udm ? ' ' + udm : ''}`;

export function configurazione(
  dati: DatiGrafico,
  fontPx: number,
  colori: Colori,
): ChartConfiguration<'line', Punto[]> {
  const serie: ChartDataset<'line', Punto[]> = {
    label: dati.etichetta,
    data: dati.punti,
    borderColor: colori.serie,
    backgroundColor: colori.serie,
    borderWidth: 2,
    pointRadius: 3,
    fill: false,
    // A value on the edge of the axis is drawn whole, not cut in half.
    clip: 6,
  };
  const { da, a } = periodo(dati);
  return {
    type: 'line',
    data: { datasets: [...bandaDatasets(dati, colori), serie, ...fuoriScalaDataset(dati, colori)] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      parsing: false,
      font: { size: fontPx },
      ...(colori.testo ? { color: colori.testo } : {}),
      scales: {
        x: {
          type: 'linear',
          min: da,
          max: a,
          ticks: {
            maxTicksLimit: 4,
            callback: (v) => giornoMese(Number(v)),
            font: { size: fontPx },
            color: colori.testo,
          },
          grid: { color: colori.griglia },
        },
        y: {
          type: 'linear',
          min: dati.asse.min,
          max: dati.asse.max,
          ticks: {
            stepSize: dati.asse.passo,
            callback: (v) => String(v).replace('.', ','),
            font: { size: fontPx },
            color: colori.testo,
          },
          title: { display: dati.udm !== '', text: dati.udm, font: { size: fontPx }, color: colori.testo },
          grid: { color: colori.griglia },
        },
      },
      plugins: {
        legend: {
          labels: {
            font: { size: fontPx },
            boxWidth: fontPx,
            color: colori.testo,
            filter: (voce) => voce.text !== BANDA_BASSA,
          },
        },
        tooltip: {
          filter: (voce) => voce.dataset.label !== BANDA_BASSA && voce.dataset.label !== BANDA,
          callbacks: {
            title: (voci) => (voci[0] ? giornoOra(voci[0].parsed.x ?? 0) : ''),
            // An off-scale mark sits on the edge: the tooltip gives the value itself.
            label: (voce) => {
              const punto = voce.raw as Punto | PuntoFuoriScala;
              return 'valore' in punto
                ? `${FUORI_SCALA}: ${conUnita(punto.valore, dati.udm)}`
                : `${voce.dataset.label}: ${conUnita(punto.y, dati.udm)}`;
            },
          },
        },
      },
    },
  };
}
