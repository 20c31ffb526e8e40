import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { calendar, business } from 'ionicons/icons';

import { ActiveTabEntry } from '../active-tab-entry';

/**
 * The hospital stays screen: the tab bar of past stays and pre-hospitalisation appointments. Each tab
 * is its own guarded route (the route table lists them) and shows the header bar "Ricoveri".
 */
@Component({
  selector: 'app-ricoveri',
  templateUrl: './ricoveri.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonTabs, IonTabBar, IonTabButton, IonLabel],
})
export class RicoveriPage implements ViewWillEnter {
  private readonly tabs = viewChild(IonTabs);
  private readonly activeTab = new ActiveTabEntry(() => this.tabs());

  constructor() {
    addIcons({ business, calendar });
  }

  ionViewWillEnter(): void {
    this.activeTab.shown();
  }
}
