import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';

import { AppConstants } from '../config/app-constants';
import { VOCI_CURA, VOCI_DATI_SANITARI } from './home-entries';

/**
 * The home's entries, below the identity card: the two cards of tiles and the line about the app. They
 * come with code of their own, which home fetches once the part above them has been drawn.
 */
@Component({
  selector: 'app-home-voci',
  templateUrl: './home-voci.component.html',
  styleUrl: './home-voci.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon],
})
export class HomeVociComponent {
  private readonly nav = inject(NavController);

  readonly appName = AppConstants.appName;
  readonly appVersion = AppConstants.appVersion;
  readonly schede = [
    { titolo: ' Controlla i tuoi dati sanitari ', voci: VOCI_DATI_SANITARI },
    { titolo: ' Aiutaci a curarti ', voci: VOCI_CURA },
  ];

  constructor() {
    addIcons({ informationCircle });
  }

  apri(route: string): void {
    void this.nav.navigateForward(route);
  }
}
