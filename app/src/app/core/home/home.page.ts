import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { isMessagesAnswer } from '@nuvra/contract/checks/MessagesAnswer';
import { anyAnswer } from '../api/answer-check';
import { ApiService } from '../api/api.service';
import { Dialogs, DialogScope } from '../api/dialogs';
import { AppConstants } from '../config/app-constants';
import { confirmExitOnBack } from '../iniziale/exit-on-back';
import { Messaggio } from '../models/messaggio';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { Profilo } from '../storage/profile';
import { drawnInSteps, frameDrawn } from '../shell/drawing';
import { FIRST_ICONS } from '../shell/first-icons';
import sfondo from './home-bg.svg';
import torta from './torta.svg';
import { CONTROLLI_MINIMI, isRispostaVuota, MESSAGGIO_PREFERENZE } from './minimal-data-checks';
import { ScreenWork } from '../shell/screen-work';

export const RISORSA_MESSAGGI = 'messaggis?invalidata=0&order[validita_inizio]=desc';
export const SUGGERIMENTO_RESET =
  'Al primo accesso, per aumentare la sicurezza dei tuoi dati, è consigliato un reset password';

/** The hub after sign-in; every showing re-runs the first-run checks. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent],
})
export class HomePage implements ViewWillEnter, ViewWillLeave {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('home');
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  /** The entry's prompts belong to this screen: they close when it is left. */
  private readonly scope = new DialogScope();

  readonly appName = AppConstants.appName;
  readonly appVersion = AppConstants.appVersion;
  readonly icone = FIRST_ICONS;
  /** The identity card's shortcuts, each an icon button named for screen readers. */
  readonly scorciatoie = [
    { label: 'Profili', short: 'Profili', icon: FIRST_ICONS.people, route: '/profili' },
    { label: 'Messaggi', short: 'Messaggi', icon: FIRST_ICONS.megaphone, route: '/messaggi' },
    { label: 'PIN e password', short: 'PIN', icon: FIRST_ICONS.key, route: '/impostazioni/pin' },
    {
      label: 'Impostazioni',
      short: 'Impostazioni',
      icon: FIRST_ICONS.settings,
      route: '/impostazioni/utente',
    },
  ];
  /** In the screen's code: the pictures are drawn with the screen, with no request of their own. */
  readonly sfondo = sfondo;
  readonly torta = torta;

  readonly profilo = signal<Profilo | null>(null);
  /** The last message list fetched, as received. */
  readonly messaggi = signal<Messaggio[] | null>(null);

  /**
   * The screen is drawn in parts, so that no task holds the main thread for long: the header and the
   * identity card, then the card's shortcuts a task later, then the entries below (`mostraVoci`).
   */
  readonly fase = drawnInSteps(1);

  private readonly voci = viewChild.required('voci', { read: ViewContainerRef });
  /** The entries are shown, or on their way: set back if their code could not be fetched. */
  private vociInArrivo = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    confirmExitOnBack();
  }

  ionViewWillEnter(): void {
    this.scope.enter();
    void this.mostraVoci();
    this.ingresso.start(() => this.entra());
  }

  private async entra(): Promise<void> {
    const profilo = await this.allStorage.activeProfile().catch(() => null);
    if (!profilo) {
      await this.uscitaSenzaProfilo();
      return;
    }
    this.profilo.set(profilo);
    AppConstants.cleanLocalStorage();
    await this.api.schedulaSensori();
    // The checks' requests leave once the screen shows: on a slow network they would hold it up.
    await frameDrawn();
    void this.controllaMessaggi();
    this.suggerisciResetPassword(profilo);
    await this.controlliMinimi();
    await this.api.triggerLocalNotification();
  }

  /**
   * The entries below the card, once the part above them has been drawn: on a slow network their code
   * would hold it up. Code that could not be fetched (offline) is asked for again on the next showing.
   */
  private async mostraVoci(): Promise<void> {
    if (this.vociInArrivo) {
      return;
    }
    this.vociInArrivo = true;
    try {
      await frameDrawn();
      const { HomeVociComponent } = await import('./home-voci.component');
      if (!this.destroyRef.destroyed) {
        this.voci().createComponent(HomeVociComponent);
      }
    } catch {
      this.vociInArrivo = false;
    }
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
    const esito = await this.api.withRetry(() => this.api.getGeneric(RISORSA_MESSAGGI, '', isMessagesAnswer));
    if (!esito.ok || esito.value.length === 0) {
      return;
    }
    const lista = esito.value;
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
          const risposta = await this.api.getGeneric(resource, '?Utente=' + profilo.idUser, anyAnswer);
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
