import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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

import { anyAnswer } from '../../../core/api/answer-check';
import { ApiService } from '../../../core/api/api.service';
import { HandOverRecord } from '../../../core/models/hand-over-record';
import { SystemBrowserPort } from '../../../core/platform/system-browser';
import { isWebAddress } from '../../../core/platform/web-address';
import { BackToolbarComponent } from '../../../core/shell/back-toolbar.component';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RecordList, RefresherEvent } from '../../record-list';
import { risultati } from '../stays-list';

/** The refresh indicator closes after this, whether or not the list has come. */
const CHIUSURA_REFRESH_MS = 18_000;

/** An appointment as the list shows it: its members are read one by one, each as the template needs. */
function isRecord(value: unknown): value is HandOverRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const NESSUNA_INDICAZIONE = 'non disponibili per questo appuntamento';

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

  private readonly lista = new RecordList<HandOverRecord>();
  readonly appuntamenti = this.lista.items;
  readonly error = this.lista.error;
  readonly nessunaIndicazione = NESSUNA_INDICAZIONE;
  /** Only an absolute web address opens, outside the app. */
  readonly apribile = isWebAddress;

  constructor() {
    addIcons({ business, documentText });
  }

  ionViewWillEnter(): void {
    this.store.removeItem('ricovero');
    void this.getPreh();
  }

  getPreh(): Promise<void> {
    const pseudo = this.store.getProfilo()?.pseudonimo;
    return this.lista.load(async () => {
      const esito = await this.api.withRetry(() =>
        this.api.postGeneric('proxy_service', { pseudo, service: 'preh_appuntamenti' }, anyAnswer),
      );
      return esito.ok ? { ok: true, value: risultati(esito.value, isRecord) } : esito;
    });
  }

  aprilink(indirizzo: unknown): void {
    if (isWebAddress(indirizzo)) {
      void this.browser.open(indirizzo);
    }
  }

  doRefresh(event: RefresherEvent): void {
    this.lista.refresh(event, () => this.getPreh(), CHIUSURA_REFRESH_MS);
  }
}
