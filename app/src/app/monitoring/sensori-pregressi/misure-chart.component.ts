import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  input,
  viewChild,
} from '@angular/core';
import type { ChartConfiguration, ChartDataset } from 'chart.js';

import { DatiGrafico, Punto } from './misure-chart-data';
import { Chart } from './misure-chart.setup';

/** The chart's colours; the page's dark mode gets lighter ones, drawn on the near-black background. */
interface Colori {
  serie: readonly string[];
  banda: string;
  /** Labels and grid: Chart.js's own greys when absent. */
  testo?: string;
  griglia?: string;
}

const COLORI_CHIARI: Colori = { serie: ['#1d4ed8', '#b91c1c'], banda: 'rgba(46, 125, 50, 0.18)' };
const COLORI_SCURI: Colori = {
  serie: ['#8ab4ff', '#ff8a80'],
  banda: 'rgba(129, 199, 132, 0.28)',
  testo: '#e0e0e0',
  griglia: 'rgba(255, 255, 255, 0.16)',
};

/** The colours for the page as it is drawn now (the canvas is redrawn on every visit). */
function coloriDellaPagina(): Colori {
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
  const xs = dati.serie.flatMap((s) => s.punti.map((p) => p.x));
  const da = Math.min(...xs);
  const a = Math.max(...xs);
  return da === a ? { da: da - MEZZA_GIORNATA_MS, a: a + MEZZA_GIORNATA_MS } : { da, a };
}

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
    { ...comune, label: 'banda-min', data: linea(dati.banda.min), fill: false },
    {
      ...comune,
      label: 'Intervallo di riferimento',
      data: linea(dati.banda.max),
      fill: '-1',
      backgroundColor: colori.banda,
    },
  ];
}

function configurazione(
  dati: DatiGrafico,
  fontPx: number,
  colori: Colori,
): ChartConfiguration<'line', Punto[]> {
  const serie: ChartDataset<'line', Punto[]>[] = dati.serie.map((s, i) => ({
    label: s.etichetta,
    data: s.punti,
    borderColor: colori.serie[i],
    backgroundColor: colori.serie[i],
    borderWidth: 2,
    pointRadius: 3,
    fill: false,
  }));
  const { da, a } = periodo(dati);
  return {
    type: 'line',
    data: { datasets: [...bandaDatasets(dati, colori), ...serie] },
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
          ticks: { font: { size: fontPx }, color: colori.testo },
          grid: { color: colori.griglia },
        },
      },
      plugins: {
        legend: {
          labels: {
            font: { size: fontPx },
            boxWidth: fontPx,
            color: colori.testo,
            filter: (voce) => voce.text !== 'banda-min',
          },
        },
        tooltip: {
          filter: (voce) => voce.datasetIndex >= (dati.banda ? 2 : 0),
          callbacks: { title: (voci) => (voci[0] ? giornoOra(voci[0].parsed.x ?? 0) : '') },
        },
      },
    },
  };
}

/**
 * The values of a measurement over time, with its range as a band. The canvas is one image for
 * assistive technology, described in words; the list under it carries every value.
 */
@Component({
  selector: 'app-misure-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="area">
      <canvas #tela role="img" [attr.aria-label]="dati().descrizione"></canvas>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 0.5rem 0 1rem;
    }
    .area {
      position: relative;
      height: 16rem;
      width: 100%;
    }
  `,
})
export class MisureChartComponent implements OnDestroy {
  readonly dati = input.required<DatiGrafico>();
  private readonly tela = viewChild.required<ElementRef<HTMLCanvasElement>>('tela');
  private grafico: Chart<'line', Punto[]> | null = null;

  constructor() {
    // Drawn once the canvas is in the page, again when the values change.
    afterRenderEffect(() => this.disegna(this.dati()));
  }

  ngOnDestroy(): void {
    this.grafico?.destroy();
    this.grafico = null;
  }

  private disegna(dati: DatiGrafico): void {
    const tela = this.tela().nativeElement;
    if (!tela.getContext('2d')) {
      return;
    }
    // Labels follow the text size the patient chose for the page.
    const fontPx = Math.round(parseFloat(getComputedStyle(tela).fontSize) * 0.85) || 12;
    this.grafico?.destroy();
    this.grafico = new Chart(tela, configurazione(dati, fontPx, coloriDellaPagina()));
  }
}
