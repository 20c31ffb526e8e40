import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, close, people, person } from 'ionicons/icons';

import { escapeHtml } from '../../core/api/alert-message';
import { ApiService } from '../../core/api/api.service';
import { Dialogs, DialogScope } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { Profilo } from '../../core/storage/profile';
import { withActiveProfile } from './profile-list';
import { ScreenWork } from '../../core/shell/screen-work';

const AVVISO_CALENDARIO =
  'Attenzione! Il caricamento di un nuovo profilo comporta la sostituzione del calendario assunzioni eventualmente impostato. Ricordati di ricaricare il tuo profilo personale se vuoi continuare ad usufruirne.';

/** The profiles this device holds: one is active; others are switched to, removed, or added. */
@Component({
  selector: 'app-profili',
  templateUrl: './profili.page.html',
  styleUrl: './profili.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonCard,
    IonCardContent,
    IonButton,
  ],
})
export class ProfiliPage implements ViewWillEnter, ViewWillLeave {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('profili');
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly requests = inject(RequestRunner);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  /** The switch prompt belongs to this screen: it closes when the screen is left. */
  private readonly scope = new DialogScope();

  readonly profili = signal<Profilo[]>([]);
  /** The `username` of the active profile. */
  readonly attivo = signal<string | null>(null);

  constructor() {
    addIcons({ add, close, people, person });
  }

  ionViewWillEnter(): void {
    this.scope.enter();
    this.ingresso.start(() => this.elenca());
  }

  private async elenca(): Promise<void> {
    const attivo = this.localStore.getProfilo();
    if (attivo === null) {
      // Nothing to list or to merge, and an empty list written now would outlive the session.
      await this.nav.navigateRoot('/logout');
      return;
    }
    const salvati = await this.allStorage.getJson('arrayLoggedUser');
    const lista = withActiveProfile(salvati, attivo);
    await this.allStorage.storeJson('arrayLoggedUser', lista);
    this.attivo.set(attivo.username);
    this.profili.set(lista);
  }

  ionViewWillLeave(): void {
    this.scope.leave();
  }

  /** Whether the card of this profile offers "rimuovi": never the active one, never the last one. */
  rimovibile(profilo: Profilo): boolean {
    return this.profili().length > 1 && profilo.username !== this.attivo();
  }

  async nuovoProfilo(): Promise<void> {
    const rinnovato = await this.rinnova();
    if (rinnovato === null) {
      return;
    }
    if (!rinnovato) {
      await this.nav.navigateRoot('/iniziale');
      return;
    }
    this.localStore.setItem('addprofilo', 'true');
    await this.nav.navigateForward('/login');
  }

  async cambiaProfilo(profilo: Profilo): Promise<void> {
    const nominativo = escapeHtml(`${profilo.nome} ${profilo.cognome}`);
    const scelta = await this.dialogs.choose({
      key: 'cambia-profilo',
      name: 'Cambio profilo',
      message: `Vuori caricare il profilo di <b>${nominativo}</b>?<br>${AVVISO_CALENDARIO}`,
      markup: true,
      buttons: [{ text: 'annulla', role: 'cancel' }, { text: 'ok' }],
      scope: this.scope,
    });
    if (scelta !== 'ok') {
      return;
    }
    // The token belongs to the profile being left; the next request renews it for the chosen one.
    this.localStore.removeItem('token');
    await this.allStorage.storeJson('loggedUser', profilo);
    await this.nav.navigateRoot('/home');
  }

  async rimuoviProfilo(profilo: Profilo): Promise<void> {
    if (!this.rimovibile(profilo)) {
      return;
    }
    const rinnovato = await this.rinnova();
    if (rinnovato === null) {
      return;
    }
    if (!rinnovato) {
      await this.nav.navigateRoot('/iniziale');
      return;
    }
    const lista = this.profili().filter((altro) => altro.username !== profilo.username);
    await this.allStorage.storeJson('arrayLoggedUser', lista);
    // Its password would otherwise stay on the device with nothing left to use it.
    await this.allStorage.forgetPassword(profilo.username);
    this.profili.set(lista);
    await this.api.chiudiSessioneProfilo(profilo.username);
  }

  /** The token renewed for the active profile; null when a tap on this screen is already at it. */
  private async rinnova(): Promise<boolean | null> {
    const esito = await this.requests.run('profili', AppConstants.loadingMessage, () =>
      this.api.getTokenAwait(true),
    );
    if (!esito.ok) {
      return 'ignored' in esito ? null : false;
    }
    return esito.value;
  }
}
