import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { homeOutline } from 'ionicons/icons';
import { LocalStore } from '../storage/local-store.service';

/** Any address the route table does not know: a way back instead of a blank screen. */
@Component({
  selector: 'app-not-found',
  templateUrl: './not-found.page.html',
  styleUrl: './not-found.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
})
export class NotFoundPage {
  private readonly nav = inject(NavController);
  private readonly localStore = inject(LocalStore);

  constructor() {
    addIcons({ homeOutline });
  }

  /**
   * The home dashboard lets in only a signed-in person; anyone else starts again from the start-up
   * screen, which opens the login (or the offline state) for them.
   */
  goHome(): void {
    const signedIn = this.localStore.getItem('loggedIn') === '1';
    void this.nav.navigateRoot(signedIn ? '/home' : '/iniziale');
  }
}
