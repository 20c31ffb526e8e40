/*
 * Draws the tab bar of the reports screen and passes each entry of the screen on to the tab
 * helper. It loads no records; the tabs' own pages do that through their routes.
 */
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { business, flask, scan } from 'ionicons/icons';

import { ActiveTabEntry } from '../active-tab-entry';

/**
 * Each tab value equals the path of a child route of this screen, and each icon name must be among
 * those registered in the constructor.
 */
const SCHEDE = [
  { tab: 'laboratorio', label: 'Laboratorio', icon: 'flask' },
  { tab: 'ambulatorio', label: 'Ambulatorio', icon: 'business' },
  { tab: 'radiologia', label: 'Radiologia', icon: 'scan' },
] as const;

/** The reports screen: the tab bar of its three tabs, each its own guarded route. */
@Component({
  selector: 'app-referti',
  templateUrl: './referti.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonTabs, IonTabBar, IonTabButton, IonLabel],
})
export class RefertiPage implements ViewWillEnter {
  private readonly tabs = viewChild(IonTabs);
  /**
   * The tabs are read through a function because the view query has no result yet while the fields
   * are being initialised.
   */
  private readonly activeTab = new ActiveTabEntry(() => this.tabs());

  readonly schede = SCHEDE;

  constructor() {
    addIcons({ flask, business, scan });
  }

  ionViewWillEnter(): void {
    this.activeTab.shown();
  }
}
