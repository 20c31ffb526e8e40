import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';

/** The drawing area's height once the screen is shown. */
const ALTEZZA_GRAFICO = 350;

/**
 * The place of the chart of the patient's results by sensor. No results are fetched yet: the area
 * stays empty, the same online or offline.
 */
@Component({
  selector: 'app-performance',
  templateUrl: './performance.page.html',
  styleUrl: './performance.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, BackToolbarComponent],
})
export class PerformancePage implements ViewDidEnter {
  readonly altezza = signal<number | null>(null);

  ionViewDidEnter(): void {
    this.altezza.set(ALTEZZA_GRAFICO);
  }
}
