import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { BackToolbarComponent } from '../core/shell/back-toolbar.component';

/**
 * What the template of every record list (RecordList) uses: the header bar with its way back, the
 * content, pull-to-refresh and the spinner shown while the list loads. A screen adds its own rows.
 */
export const RECORD_LIST_PARTS = [
  BackToolbarComponent,
  IonHeader,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
] as const;
