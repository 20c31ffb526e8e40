import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';

import { ApiService } from '../../core/api/api.service';
import { Dialogs, DialogScope } from '../../core/api/dialogs';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { ScreenWork } from '../../core/shell/screen-work';

export const CONFERMA_LOGOUT =
  'Sei sicuro di voler effettuare il logout da Nuvra? Questa scelta comporterà la rimozione di tutti i profili utente da questo dispositivo. Nel caso tu volessi continuare accertati di possedere le credenziali per un successivo login';

/** Removes every profile from the device, after the person confirms. */
@Component({
  selector: 'app-logout',
  templateUrl: './logout.page.html',
  styleUrl: './logout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, BackToolbarComponent],
})
export class LogoutPage implements ViewWillEnter, ViewWillLeave {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('logout');
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly allStorage = inject(AllStorageService);
  private readonly nav = inject(NavController);
  private readonly scope = new DialogScope();

  constructor() {
    addIcons({ people });
  }

  ionViewWillEnter(): void {
    this.scope.enter();
    this.ingresso.start(() => this.chiedi());
  }

  private async chiedi(): Promise<void> {
    const scelta = await this.dialogs.choose({
      key: 'logout',
      name: 'Logout',
      message: CONFERMA_LOGOUT,
      buttons: [{ text: 'annulla', role: 'cancel' }, { text: 'ok' }],
      scope: this.scope,
    });
    if (scelta === 'ok') {
      await this.logout();
    } else if (this.scope.isShown) {
      // "annulla", or the box closed without a choice: nothing is removed, and nothing stays stuck here.
      await this.nav.navigateRoot('/');
    }
  }

  ionViewWillLeave(): void {
    this.scope.leave();
  }

  private async logout(): Promise<void> {
    // Before the device forgets them: a token copied from it stops working now, not at its expiry.
    await this.api.chiudiSessioni();
    try {
      // A phone signed out must not keep reminding of the activities of someone no longer here.
      await this.api.rimuoviSchedulazioniSensori();
    } catch (error) {
      console.warn('promemoria non cancellati', error instanceof Error ? error.name : '');
    }
    try {
      await this.allStorage.clear();
    } catch (error) {
      console.error('archivi non svuotati del tutto', error instanceof Error ? error.name : '');
    }
    await this.nav.navigateRoot('/iniziale');
  }
}
