import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  input,
  viewChild,
} from '@angular/core';

import { coloriDellaPagina, configurazione } from './misure-chart-config';
import { DatiGrafico, Punto } from './misure-chart-data';
import { Chart } from './misure-chart.setup';

/**
 * The values of one field of a measurement over time, with its normal range as a band and the
 * values too far out marked on the edge. The canvas is one image for assistive technology, described
 * in words; the list under it carries every value.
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
      /* grows with the text for its labels, but leaves a phone's screen room for the list */
      height: min(16rem, 60vh);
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
