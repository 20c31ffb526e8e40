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
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { business } from 'ionicons/icons';

import { anyAnswer } from '../../../core/api/answer-check';
import { ApiService } from '../../../core/api/api.service';
import { isStay } from '@nuvra/contract/checks/Stay';
import type { Stay } from '@nuvra/contract/records/stays';
import { BackToolbarComponent } from '../../../core/shell/back-toolbar.component';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RecordList, RefresherEvent } from '../../record-list';
import { risultati } from '../stays-list';

/** The refresh indicator closes after this, whether or not the list has come. */
const CHIUSURA_REFRESH_MS = 500;

/** The patient's past stays at the hospital; a tap opens the stay's documents. */
@Component({
  selector: 'app-pregressi',
  templateUrl: './pregressi.page.html',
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
export class PregressiPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);

  private readonly lista = new RecordList<Stay>();
  readonly ricoveri = this.lista.items;
  readonly error = this.lista.error;

  constructor() {
    addIcons({ business });
  }

  ionViewWillEnter(): void {
    // The detail always shows the stay tapped last, never one chosen before.
    this.store.removeItem('ricovero');
    void this.getPregressi();
  }

  getPregressi(): Promise<void> {
    const pseudo = this.store.getProfilo()?.pseudonimo;
    return this.lista.load(async () => {
      const esito = await this.api.withRetry(() =>
        this.api.postGeneric('proxy_service', { pseudo, service: 'ricoveriall' }, anyAnswer),
      );
      return esito.ok ? { ok: true, value: risultati(esito.value, isStay) } : esito;
    });
  }

  async apriLettera(ricovero: Stay): Promise<void> {
    this.store.setJson('ricovero', ricovero);
    await this.nav.navigateForward('/ricovero');
  }

  doRefresh(event: RefresherEvent): void {
    this.lista.refresh(event, () => this.getPregressi(), CHIUSURA_REFRESH_MS);
  }
}
