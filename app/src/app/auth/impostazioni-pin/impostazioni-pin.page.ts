import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { settings } from 'ionicons/icons';

import type { PinsBody } from '@nuvra/contract/auth/pins';
import { isPinAnswer } from '@nuvra/contract/checks/PinAnswer';
import { anyAnswer } from '../../core/api/answer-check';
import { failureStatus } from '../../core/api/api-failure';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { PinAnswer } from '../../core/models/pin-answer';
import { Clock } from '../../core/platform/clock';
import { CampoPinComponent } from './campo-pin.component';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { Profilo } from '../../core/storage/profile';
import { indietroDa } from './indietro';
import { nuovaPasswordDa } from './reset-password-answer';
import { ScreenWork } from '../../core/shell/screen-work';

/** The form open under "Gestione Pin": change or disable while a PIN is set, set while none is. */
export type FormPin = '' | 'modifica' | 'disattiva' | 'imposta';

const TITOLO_PASSWORD = 'Gestione Password ';
export const AVVISO_PASSWORD =
  'il testo della password è selezionabile e copiabile, conservala accuratamente perché ti verrà chiesta al prossimo login ';
export const CONFERMA_DIVERSA = 'conferma del nuovo pin non effettuata';
/** Shown when the server refuses without saying why. */
export const RIFIUTO_SENZA_MOTIVO = 'Operazione non riuscita: controlla il pin digitato e riprova.';
export const PASSWORD_NON_RICEVUTA =
  'Non è stato possibile ottenere una nuova password: continua a usare quella attuale e riprova più tardi.';

export function resetNonRiuscito(status: number | undefined): string {
  const testo = 'Reset della password non riuscito';
  return status === undefined ? testo : `${testo} (errore ${status})`;
}

/** The PIN and password tab: a new back-end password on request, and setting, changing or removing the PIN. */
@Component({
  selector: 'app-impostazioni-pin',
  templateUrl: './impostazioni-pin.page.html',
  styleUrl: './impostazioni-pin.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, IonList, IonTextarea, BackToolbarComponent, CampoPinComponent],
})
export class ImpostazioniPinPage implements ViewWillEnter, ViewWillLeave {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('impostazioni pin');
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly requests = inject(RequestRunner);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  private readonly router = inject(Router);

  readonly titoloPassword = TITOLO_PASSWORD;
  readonly avvisoPassword = AVVISO_PASSWORD;
  /** Our own markup (a link to the support site), shown through Angular's sanitiser. */
  readonly pinMessage = AppConstants.pinMessage;

  readonly profilo = signal<Profilo | null>(null);
  readonly pinImpostato = signal(false);
  readonly form = signal<FormPin>('');
  readonly errore = signal('');
  /** The password issued by the last reset, shown until the tab is left. */
  readonly nuovaPassword = signal('');

  /** Set form. */
  readonly pinNuovo = signal('');
  readonly pinConferma = signal('');
  /** Change form. */
  readonly modificaVecchio = signal('');
  readonly modificaNuovo = signal('');
  readonly modificaConferma = signal('');
  /** Disable form. */
  readonly disattivaVecchio = signal('');

  /**
   * Where "indietro" leads. Ionic's back button in a tab can only go to a fixed address, so the screen
   * that opened the settings is read from the navigation that is opening this tab.
   */
  readonly indietro = indietroDa(this.schermataPrecedente());

  constructor() {
    addIcons({ settings });
  }

  private schermataPrecedente(): string | undefined {
    const navigazione = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const precedente = navigazione?.previousNavigation?.finalUrl;
    return precedente ? this.router.serializeUrl(precedente) : undefined;
  }

  ionViewWillEnter(): void {
    this.ingresso.start(() => this.leggiStatoPin());
  }

  /** Whether a PIN is set decides which forms the screen offers; unknown when it could not be asked. */
  private async leggiStatoPin(): Promise<void> {
    const profilo = this.localStore.getProfilo();
    this.profilo.set(profilo);
    this.nuovaPassword.set('');
    if (!profilo) {
      return;
    }
    const esito = await this.api.withRetry(() =>
      this.api.postGeneric('pins', { action: 'check', username: profilo.cf }, isPinAnswer),
    );
    const status = esito.ok ? esito.value.status : undefined;
    if (status === 'ok') {
      this.pinImpostato.set(true);
    } else if (status === 'warning') {
      this.pinImpostato.set(false);
    }
  }

  ionViewWillLeave(): void {
    // A password left on screen could be read by whoever picks up the phone later.
    this.nuovaPassword.set('');
  }

  /** Opens the form, or closes it when it is the one open; at most one form is open. */
  apri(form: Exclude<FormPin, ''>): void {
    this.form.update((aperto) => (aperto === form ? '' : form));
    this.errore.set('');
  }

  async resetPassword(): Promise<void> {
    const profilo = this.profilo() ?? this.localStore.getProfilo();
    if (!profilo) {
      return;
    }
    const esito = await this.requests.run('reset-password', AppConstants.loadingMessage, async () => {
      try {
        return await this.api.postGeneric(
          'censimentoutente',
          { preferred_username: profilo.username },
          anyAnswer,
        );
      } catch (failure) {
        await this.dialogs.alert(resetNonRiuscito(failureStatus(failure)));
        throw failure;
      }
    });
    if (!esito.ok) {
      return;
    }
    const password = nuovaPasswordDa(esito.value);
    if (password === null) {
      await this.dialogs.alert(PASSWORD_NON_RICEVUTA);
      return;
    }
    // The stored record may have changed while the request ran (the user data tab stamps it).
    const attuale = this.localStore.getProfilo();
    const base = attuale?.username === profilo.username ? attuale : profilo;
    const aggiornato: Profilo = { ...base, password, resetPassword: this.clock.now().toISOString() };
    await this.allStorage.storeJson('loggedUser', aggiornato);
    this.profilo.set(aggiornato);
    this.nuovaPassword.set(password);
  }

  /** Sets a PIN when none is set. */
  salva(): Promise<void> {
    return this.aggiorna('salva-pin', this.pinNuovo(), this.pinConferma(), '', true);
  }

  /** Changes the PIN; the patient stays unlocked as before. */
  modifica(): Promise<void> {
    return this.aggiorna(
      'modifica-pin',
      this.modificaNuovo(),
      this.modificaConferma(),
      this.modificaVecchio(),
      false,
    );
  }

  async disattiva(): Promise<void> {
    const cf = this.profilo()?.cf;
    const answer = await this.invia('disattiva-pin', {
      action: 'disable',
      username: cf,
      pin: this.disattivaVecchio(),
    });
    if (answer === null) {
      return;
    }
    if (answer.status === 'ok') {
      this.pinImpostato.set(false);
      this.localStore.removeItem('okok');
      await this.concludi();
      return;
    }
    this.rifiuto(answer);
  }

  private async aggiorna(
    action: string,
    newpin: string,
    conferma: string,
    oldpin: string,
    sblocca: boolean,
  ): Promise<void> {
    if (newpin !== conferma) {
      this.errore.set(CONFERMA_DIVERSA);
      return;
    }
    const cf = this.profilo()?.cf;
    const answer = await this.invia(action, { action: 'update', username: cf, newpin, oldpin });
    if (answer === null) {
      return;
    }
    if (answer.status === 'ok') {
      this.pinImpostato.set(true);
      if (sblocca) {
        // Whoever has just chosen the PIN counts as having given it, for this run of the app.
        this.localStore.setItem('okok', '1');
      }
      await this.concludi();
      return;
    }
    this.rifiuto(answer);
  }

  /** The answer of one `pins` request started with a tap; null when there is none to act on. */
  private async invia(action: string, body: PinsBody): Promise<PinAnswer | null> {
    const esito = await this.requests.run(action, AppConstants.loadingMessage, () =>
      this.api.postGeneric('pins', body, isPinAnswer),
    );
    return esito.ok ? esito.value : null;
  }

  /** "warning": the server holds no PIN for the person; anything else but "ok" is a refusal. */
  private rifiuto(answer: PinAnswer): void {
    if (answer.status === 'warning') {
      this.pinImpostato.set(false);
      return;
    }
    const motivo = answer.status === 'error' ? answer.motivo.trim() : '';
    this.errore.set(motivo || RIFIUTO_SENZA_MOTIVO);
  }

  private async concludi(): Promise<void> {
    this.form.set('');
    this.errore.set('');
    for (const valore of [
      this.pinNuovo,
      this.pinConferma,
      this.modificaVecchio,
      this.modificaNuovo,
      this.modificaConferma,
      this.disattivaVecchio,
    ]) {
      valore.set('');
    }
    // As root, so that the back button does not return to the form just completed.
    await this.nav.navigateRoot('home');
  }
}
