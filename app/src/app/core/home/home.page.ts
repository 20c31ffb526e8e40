import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircle, key, logOutOutline, megaphone, people, settings } from 'ionicons/icons';

import { ApiService } from '../api/api.service';
import { DialogScope } from '../api/dialog-scope';
import { Dialogs } from '../api/dialogs';
import { AppConstants } from '../config/app-constants';
import { confirmExitOnBack } from '../iniziale/exit-on-back';
import { Messaggio } from '../models/messaggio';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { Profilo } from '../storage/profile';
import { drawnInSteps } from '../shell/drawn-in-steps';
import { VOCI_CURA, VOCI_DATI_SANITARI } from './home-entries';
import { CONTROLLI_MINIMI, isRispostaVuota, MESSAGGIO_PREFERENZE } from './minimal-data-checks';

export const RISORSA_MESSAGGI = 'messaggis?invalidata=0&order[validita_inizio]=desc';
export const SUGGERIMENTO_RESET =
  'Al primo accesso, per aumentare la sicurezza dei tuoi dati, è consigliato un reset password';

/** The hub after sign-in; every showing re-runs the first-run checks. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class HomePage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  /** The entry's prompts belong to this screen: they close when it is left. */
  private readonly scope = new DialogScope();

  readonly appName = AppConstants.appName;
  readonly appVersion = AppConstants.appVersion;
  readonly schede = [
    { titolo: ' Controlla i tuoi dati sanitari ', voci: VOCI_DATI_SANITARI },
    { titolo: ' Aiutaci a curarti ', voci: VOCI_CURA },
  ];

  readonly profilo = signal<Profilo | null>(null);
  /** The last message list fetched, as received. */
  readonly messaggi = signal<Messaggio[] | null>(null);

  /**
   * The screen is drawn in three tasks, so that none holds the main thread for long: the header and
   * the identity card, then the card's shortcuts, then the entries below.
   */
  readonly fase = drawnInSteps(2);

  constructor() {
    addIcons({ informationCircle, key, logOutOutline, megaphone, people, settings });
    confirmExitOnBack();
  }

  async ionViewWillEnter(): Promise<void> {
    this.scope.enter();
    const profilo = await this.allStorage.activeProfile().catch(() => null);
    if (!profilo) {
      await this.uscitaSenzaProfilo();
      return;
    }
    this.profilo.set(profilo);
    AppConstants.cleanLocalStorage();
    await this.api.schedulaSensori();
    void this.controllaMessaggi();
    this.suggerisciResetPassword(profilo);
    await this.controlliMinimi();
    await this.api.triggerLocalNotification();
  }

  ionViewWillLeave(): void {
    this.scope.leave();
  }

  apri(route: string): void {
    void this.nav.navigateForward(route);
  }

  logout(): void {
    void this.nav.navigateRoot('logout');
  }

  async controllaMessaggi(): Promise<void> {
    const esito = await this.api.withRetry(() => this.api.getGeneric(RISORSA_MESSAGGI, ''));
    if (!esito.ok || !Array.isArray(esito.value) || esito.value.length === 0) {
      return;
    }
    const lista = esito.value as Messaggio[];
    this.messaggi.set(lista);
    if (this.localStore.holds('messaggiletti', lista)) {
      return;
    }
    // Stored before the prompt: both of its buttons work on the new list.
    this.localStore.setJson('messaggi', lista);
    await this.dialogs.mostraAvvisoMessaggi(this.scope);
  }

  /** Shown, not awaited: the checks that follow do not wait for the person's answer. */
  suggerisciResetPassword(profilo: Profilo): void {
    if (profilo.resetPassword || profilo.username === 'PROVA') {
      return;
    }
    const choice = this.dialogs.choose({
      key: 'reset-password',
      name: 'Reset password',
      message: SUGGERIMENTO_RESET,
      buttons: [{ text: 'non adesso', role: 'cancel' }, { text: 'ok' }],
      scope: this.scope,
    });
    void choice.then(async (chosen) => {
      if (chosen === 'non adesso') {
        await this.rimandaReset(profilo);
      } else if (chosen === 'ok') {
        void this.nav.navigateForward('impostazioni/pin');
      }
    });
  }

  /**
   * Each request is handled as soon as its answer arrives; a failure of any of them, once the error
   * manager has renewed the token, runs all three again.
   */
  async controlliMinimi(): Promise<void> {
    const profilo = this.localStore.getProfilo();
    if (!profilo) {
      await this.uscitaSenzaProfilo();
      return;
    }
    await this.api.withRetry(async () => {
      const esiti = await Promise.allSettled(
        CONTROLLI_MINIMI.map(async ({ resource, target }) => {
          const risposta = await this.api.getGeneric(resource, '?Utente=' + profilo.idUser);
          if (isRispostaVuota(risposta)) {
            void this.dialogs.presentToast(MESSAGGIO_PREFERENZE, 'danger');
            void this.nav.navigateForward(target);
          }
        }),
      );
      const fallito = esiti.find((esito) => esito.status === 'rejected');
      if (fallito) {
        throw fallito.reason;
      }
    });
  }

  private async rimandaReset(profilo: Profilo): Promise<void> {
    await this.allStorage.storeJson('loggedUser', { ...profilo, resetPassword: 'no' });
  }

  private async uscitaSenzaProfilo(): Promise<void> {
    await this.dialogs.alert(AppConstants.errorLogin);
    await this.nav.navigateRoot('logout');
  }
}
