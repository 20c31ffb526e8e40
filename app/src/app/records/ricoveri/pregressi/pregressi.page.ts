import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { business } from 'ionicons/icons';

import { isStay } from '@nuvra/contract/checks/Stay';
import type { Stay } from '@nuvra/contract/records/stays';
import { LocalStore } from '../../../core/storage/local-store.service';
import { RecordList } from '../../record-list';
import { RECORD_LIST_PARTS } from '../../record-list-parts';
import { risultati } from '../stays-list';

/** The refresh indicator closes after this, whether or not the list has come. */
const CHIUSURA_REFRESH_MS = 500;

/** The patient's past stays at the hospital; a tap opens the stay's documents. */
@Component({
  selector: 'app-pregressi',
  templateUrl: './pregressi.page.html',
  styleUrl: '../stays-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RECORD_LIST_PARTS, IonIcon, IonItem, IonLabel, IonList],
})
export class PregressiPage implements ViewWillEnter {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);

  readonly list = new RecordList({
    service: 'ricoveriall',
    rows: (reply: unknown): Stay[] => risultati(reply, isStay),
    closeRefreshAfterMs: CHIUSURA_REFRESH_MS,
  });

  constructor() {
    addIcons({ business });
  }

  ionViewWillEnter(): void {
    // The detail always shows the stay tapped last, never one chosen before.
    this.store.removeItem('ricovero');
    void this.list.load();
  }

  async apriLettera(ricovero: Stay): Promise<void> {
    this.store.setJson('ricovero', ricovero);
    await this.nav.navigateForward('/ricovero');
  }
}
