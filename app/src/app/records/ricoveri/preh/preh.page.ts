import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { business, documentText } from 'ionicons/icons';

import { HandOverRecord } from '../../../core/models/hand-over-record';
import { SystemBrowserPort } from '../../../core/platform/system-browser';
import { isWebAddress } from '../../../core/platform/web-address';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RecordList } from '../../record-list';
import { RECORD_LIST_PARTS } from '../../record-list-parts';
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
  imports: [RECORD_LIST_PARTS, IonIcon, IonItem, IonLabel, IonList],
})
export class PrehPage implements ViewWillEnter {
  private readonly store = inject(LocalStore);
  private readonly browser = inject(SystemBrowserPort);

  readonly list = new RecordList({
    service: 'preh_appuntamenti',
    rows: (reply: unknown): HandOverRecord[] => risultati(reply, isRecord),
    closeRefreshAfterMs: CHIUSURA_REFRESH_MS,
  });
  readonly nessunaIndicazione = NESSUNA_INDICAZIONE;
  /** Only an absolute web address opens, outside the app. */
  readonly apribile = isWebAddress;

  constructor() {
    // The template can draw an icon by name only if it was registered first; the constructor runs
    // before any rendering.
    addIcons({ business, documentText });
  }

  ionViewWillEnter(): void {
    this.store.removeItem('ricovero');
    void this.list.load();
  }

  /** Only an absolute web address opens, outside the app; anything else leaves the tap without effect. */
  aprilink(indirizzo: unknown): void {
    if (isWebAddress(indirizzo)) {
      void this.browser.open(indirizzo);
    }
  }
}
