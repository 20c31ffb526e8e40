import { ChangeDetectionStrategy, Component, LOCALE_ID, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

import { anyAnswer } from '../../core/api/answer-check';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { isBooking } from '@nuvra/contract/checks/Booking';
import type { Booking } from '@nuvra/contract/records/bookings';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { isWebAddress } from '../../core/platform/web-address';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { hasValue } from '../../core/format/has-value';
import { safeDate } from '../safe-date';

const CHIUSURA_REFRESH_MS = 2000;

/** The regional booking service for blood samples, and the patient's bookings at the hospital. */
@Component({
  selector: 'app-prenotazioni',
  templateUrl: './prenotazioni.page.html',
  styleUrl: './prenotazioni.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
})
export class PrenotazioniPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowserPort);
  private readonly locale = inject(LOCALE_ID);

  readonly prenotazioni = signal<Booking[] | null>(null);
  readonly errore = signal(false);
  readonly hasValue = hasValue;

  private lettura = 0;

  constructor() {
    addIcons({ calendar });
  }

  ionViewWillEnter(): void {
    void this.getPrenotazioni();
  }

  async getPrenotazioni(): Promise<void> {
    const lettura = ++this.lettura;
    const pseudo = this.localStore.getProfilo()?.pseudonimo;
    const esito = await this.api.withRetry(() =>
      this.api.postGeneric('proxy_service', { service: 'prenotazioni', pseudo }, anyAnswer),
    );
    if (lettura !== this.lettura) {
      return;
    }
    if (!esito.ok) {
      this.prenotazioni.set(null);
      this.errore.set(true);
      return;
    }
    // A reply carrying `error`, or anything but a list, shows as no bookings.
    this.prenotazioni.set(Array.isArray(esito.value) ? esito.value.filter(isBooking) : []);
    this.errore.set(false);
  }

  dataVisita(prenotazione: Booking): string {
    return safeDate(prenotazione['DATA_ORA_VISITA'], 'dd/MM/yyyy - HH:mm', this.locale);
  }

  async selectPrenotazione(prenotazione: Booking): Promise<void> {
    this.localStore.setJson('prenotazione', prenotazione);
    await this.nav.navigateForward('/prenotazione');
  }

  async openPrelievi(): Promise<void> {
    if ((await this.api.getTokenAwait()) && isWebAddress(AppConstants.prelieviUrl)) {
      await this.browser.open(AppConstants.prelieviUrl);
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.getPrenotazioni();
    setTimeout(() => void event.target.complete(), CHIUSURA_REFRESH_MS);
  }
}
