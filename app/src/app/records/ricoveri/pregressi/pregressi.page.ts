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
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { business } from 'ionicons/icons';

import { ApiService } from '../../../core/api/api.service';
import { HandOverRecord } from '../../../core/models/hand-over-record';
import { BackToolbarComponent } from '../../../core/shell/back-toolbar.component';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RefresherEvent, risultati } from '../stays-list';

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

  readonly ricoveri = signal<HandOverRecord[] | null>(null);
  readonly error = signal(false);
  /** Answers of an earlier load that arrive late are dropped. */
  private lettura = 0;

  constructor() {
    addIcons({ business });
  }

  ionViewWillEnter(): void {
    // The detail always shows the stay tapped last, never one chosen before.
    this.store.removeItem('ricovero');
    void this.getPregressi();
  }

  async getPregressi(): Promise<void> {
    const lettura = ++this.lettura;
    this.ricoveri.set(null);
    this.error.set(false);
    const pseudo = this.store.getProfilo()?.pseudonimo;
    const esito = await this.api.withRetry(() =>
      this.api.postGeneric<unknown>('proxy_service', { pseudo, service: 'ricoveriall' }),
    );
    if (lettura !== this.lettura) {
      return;
    }
    if (esito.ok) {
      this.ricoveri.set(risultati(esito.value));
    } else {
      this.error.set(true);
    }
  }

  async apriLettera(ricovero: HandOverRecord): Promise<void> {
    this.store.setJson('ricovero', ricovero);
    await this.nav.navigateForward('/ricovero');
  }

  doRefresh(event: RefresherEvent): void {
    void this.getPregressi();
    setTimeout(() => void event.target?.complete(), CHIUSURA_REFRESH_MS);
  }
}
