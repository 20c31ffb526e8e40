import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { business, documentText } from 'ionicons/icons';

import { ApiService } from '../../../core/api/api.service';
import { HandOverRecord } from '../../../core/models/hand-over-record';
import { SystemBrowserPort } from '../../../core/platform/system-browser';
import { isWebAddress } from '../../../core/platform/web-address';
import { BackToolbarComponent } from '../../../core/shell/back-toolbar.component';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RefresherEvent, risultati } from '../stays-list';

/** The refresh indicator closes after this, whether or not the list has come. */
const CHIUSURA_REFRESH_MS = 18_000;

/** The patient's pre-hospitalisation appointments; each one's instructions open in the browser. */
@Component({
  selector: 'app-preh',
  templateUrl: './preh.page.html',
  styleUrl: '../stays-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
})
export class PrehPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly browser = inject(SystemBrowserPort);

  readonly appuntamenti = signal<HandOverRecord[] | null>(null);
  readonly error = signal(false);
  /** Answers of an earlier load that arrive late are dropped. */
  private lettura = 0;

  constructor() {
    addIcons({ business, documentText });
  }

  ionViewWillEnter(): void {
    this.store.removeItem('ricovero');
    void this.getPreh();
  }

  async getPreh(): Promise<void> {
    const lettura = ++this.lettura;
    this.appuntamenti.set(null);
    this.error.set(false);
    const pseudo = this.store.getProfilo()?.pseudonimo;
    const esito = await this.api.withRetry(() =>
      this.api.postGeneric<unknown>('proxy_service', { pseudo, service: 'preh_appuntamenti' }),
    );
    if (lettura !== this.lettura) {
      return;
    }
    if (esito.ok) {
      this.appuntamenti.set(risultati(esito.value));
    } else {
      this.error.set(true);
    }
  }

  /** Only an absolute web address opens, outside the app; anything else leaves the tap without effect. */
  aprilink(indirizzo: unknown): void {
    if (isWebAddress(indirizzo)) {
      void this.browser.open(indirizzo);
    }
  }

  doRefresh(event: RefresherEvent): void {
    void this.getPreh();
    setTimeout(() => void event.target?.complete(), CHIUSURA_REFRESH_MS);
  }
}
