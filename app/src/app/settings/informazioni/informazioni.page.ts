/*
 * Hands the template two fixed texts, the version and the support address, and registers an icon.
 * Neither text changes after the page is created, so OnPush has nothing to miss.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { AppConstants } from '../../core/config/app-constants';

/** About the app: what it does, keeping it updated, where to find support. No request, no store. */
@Component({
  selector: 'app-informazioni',
  templateUrl: './informazioni.page.html',
  styleUrl: './informazioni.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToolbarComponent, IonHeader, IonContent],
})
export class InformazioniPage {
  readonly appVersion = AppConstants.appVersion;
  /**
   * The slash is added here, so an address configured with a final slash would end in two.
   */
  readonly supportSite = AppConstants.supportSiteUrl + '/';

  constructor() {
    addIcons({ informationCircleOutline });
  }
}
