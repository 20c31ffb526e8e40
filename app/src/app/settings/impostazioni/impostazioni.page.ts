import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { calendar, cafe, keypad, person, shieldCheckmark } from 'ionicons/icons';

/** A tab of the settings screen: its route under "impostazioni", its label and symbol. */
interface Scheda {
  tab: string;
  label: string;
  icon: string;
}

const SCHEDE: readonly Scheda[] = [
  { tab: 'utente', label: 'Utente', icon: 'person' },
  { tab: 'abitudini', label: 'Abitudini', icon: 'cafe' },
  { tab: 'pin', label: 'Pin', icon: 'keypad' },
  { tab: 'feriali', label: 'Feriali', icon: 'calendar' },
  { tab: 'consensi', label: 'Consensi', icon: 'shield-checkmark' },
];

/**
 * The settings screen: the tab bar of the five settings tabs. Each tab is its own route (the route
 * table lists them), guarded like any screen with the person's data, and shows the common header bar
 * "Setup" (`SetupToolbarComponent`) above its own heading.
 */
@Component({
  selector: 'app-impostazioni',
  templateUrl: './impostazioni.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonTabs, IonTabBar, IonTabButton, IonLabel],
})
export class ImpostazioniPage {
  readonly schede = SCHEDE;

  constructor() {
    addIcons({ person, cafe, keypad, calendar, shieldCheckmark });
  }
}
