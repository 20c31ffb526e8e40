/*
 * Shows the patient's bookings and leads on to one of them, or to the booking site for blood
 * samples. Each time the view is entered, the RecordList asks for the bookings, and
 * righePrenotazioni narrows the reply to entries that pass isBooking. Tapping a booking hands it
 * over through LocalStore, because the route itself carries no identifier. The blood sample link
 * leaves the app through the system browser, after a token check and an address check.
 */
import { ChangeDetectionStrategy, Component, LOCALE_ID, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { isBooking } from '@nuvra/contract/checks/Booking';
import type { Booking } from '@nuvra/contract/records/bookings';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { isWebAddress } from '../../core/platform/web-address';
import { LocalStore } from '../../core/storage/local-store.service';
import { hasValue } from '../../core/format/has-value';
import { RecordList } from '../record-list';
import { RECORD_LIST_PARTS } from '../record-list-parts';
import { safeDate } from '../safe-date';

/** A reply carrying `error`, or anything but a list, shows as no bookings; an entry not a booking is left out. */
function righePrenotazioni(reply: unknown): Booking[] {
  // A refusal becomes an empty array here, not null, so RecordList leaves its error flag down;
  // only a failed load raises it.
  return Array.isArray(reply) ? reply.filter(isBooking) : [];
}

/** The regional booking service for blood samples, and the patient's bookings at the hospital. */
@Component({
  selector: 'app-prenotazioni',
  templateUrl: './prenotazioni.page.html',
  styleUrl: './prenotazioni.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RECORD_LIST_PARTS, IonButton, IonIcon, IonItem, IonLabel, IonList],
})
export class PrenotazioniPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowserPort);
  private readonly locale = inject(LOCALE_ID);

  /**
   * With keepWhileLoading, coming back to the page leaves the earlier rows in place until the new
   * answer arrives. A reload that fails still replaces them with null.
   */
  readonly list = new RecordList({
    service: 'prenotazioni',
    rows: righePrenotazioni,
    keepWhileLoading: true,
  });
  readonly hasValue = hasValue;

  constructor() {
    addIcons({ calendar });
  }

  ionViewWillEnter(): void {
    void this.list.load();
  }

  dataVisita(prenotazione: Booking): string {
    return safeDate(prenotazione['DATA_ORA_VISITA'], 'dd/MM/yyyy - HH:mm', this.locale);
  }

  async selectPrenotazione(prenotazione: Booking): Promise<void> {
    // Must come before the navigation, as the stored copy is all that this method passes on. Each
    // pick overwrites the one before, under the same key.
    this.localStore.setJson('prenotazione', prenotazione);
    await this.nav.navigateForward('/prenotazione');
  }

  async openPrelievi(): Promise<void> {
    // The token is checked first, and a false answer ends the method before the address is looked
    // at.
    if ((await this.api.getTokenAwait()) && isWebAddress(AppConstants.prelieviUrl)) {
      await this.browser.open(AppConstants.prelieviUrl);
    }
  }
}
