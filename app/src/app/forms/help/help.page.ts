import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  addOutline,
  alarmOutline,
  helpCircleOutline,
  listOutline,
  powerOutline,
  timeOutline,
  watchOutline,
} from 'ionicons/icons';

import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';

/** A symbol of the sensor cards, in the colour the catalogue gives it. */
interface Simbolo {
  icona: string;
  colore: 'primary' | 'tertiary' | 'medium';
  testo: string;
}

/** The symbols of the sensor cards, in the order the cards show them. */
const LEGENDA: readonly Simbolo[] = [
  { icona: 'power-outline', colore: 'tertiary', testo: 'Attiva/Disattiva il sensore' },
  { icona: 'add-outline', colore: 'primary', testo: 'Aggiunge un valore al sensore' },
  { icona: 'list-outline', colore: 'medium', testo: 'Elenca gli ultimi valori inseriti' },
  { icona: 'watch-outline', colore: 'tertiary', testo: 'Pianificazione suggerita dal protocollo' },
  { icona: 'time-outline', colore: 'tertiary', testo: 'Pianificazione libera' },
  { icona: 'alarm-outline', colore: 'primary', testo: 'Pianificazione attiva' },
];

/** A protocol row as an active sensor's card shows it: the scheduling symbols after its name. */
const ESEMPIO: readonly Simbolo[] = [LEGENDA[4], LEGENDA[3], LEGENDA[5]];

/** The legend of the symbols on the sensor cards; the same whichever card it was opened from. */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonIcon, BackToolbarComponent],
})
export class HelpPage {
  readonly legenda = LEGENDA;
  readonly esempio = ESEMPIO;

  constructor() {
    addIcons({
      helpCircleOutline,
      powerOutline,
      addOutline,
      listOutline,
      watchOutline,
      timeOutline,
      alarmOutline,
    });
  }
}
