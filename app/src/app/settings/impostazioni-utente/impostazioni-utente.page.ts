import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent } from '@ionic/core/components';

import { isAnagraficaAnswer } from '@nuvra/contract/checks/AnagraficaAnswer';
import { ApiService } from '../../core/api/api.service';
import { Anagrafica } from '../../core/models/anagrafica';
import { Clock } from '../../core/platform/clock';
import { SetupToolbarComponent } from '../../core/shell/setup-toolbar.component';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { Profilo } from '../../core/storage/profile';
import { righeAnagrafica } from './righe-anagrafica';
import { ScreenWork } from '../../core/shell/screen-work';

/** How long the pull-to-refresh indicator stays after the pull. */
const CHIUSURA_REFRESH_MS = 2000;

/**
 * The patient's record in the regional registry, read-only, with the advice to report wrong data to
 * the GP. Opening it counts as having seen the password advice of the first access.
 */
@Component({
  selector: 'app-impostazioni-utente',
  templateUrl: './impostazioni-utente.page.html',
  styleUrl: './impostazioni-utente.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonSpinner, SetupToolbarComponent],
})
export class ImpostazioniUtentePage implements ViewWillEnter {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('dati utente');
  private readonly api = inject(ApiService);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly clock = inject(Clock);
  private readonly locale = inject(LOCALE_ID);

  readonly profilo = signal<Profilo | null>(null);
  /** The registry's answer; null until it has arrived. */
  readonly anagrafica = signal<Anagrafica | null>(null);
  /** The fetch failed and the patient has been told. */
  readonly errore = signal(false);
  readonly righe = computed(() => {
    const anagrafica = this.anagrafica();
    return anagrafica ? righeAnagrafica(this.profilo()?.idUser, anagrafica, this.locale) : [];
  });

  /** Only the latest fetch may fill the screen (a pull while one runs starts another). */
  private ultimaRichiesta = 0;

  constructor() {
    void this.segnaResetPassword();
  }

  ionViewWillEnter(): void {
    this.leggi();
  }

  /** Reads the personal data; a read that fails shows the error, as one that is given up does. */
  private leggi(): void {
    this.ingresso.start(
      () => this.aggiornaDatiUtente(),
      () => this.errore.set(true),
    );
  }

  async aggiornaDatiUtente(): Promise<void> {
    const richiesta = ++this.ultimaRichiesta;
    this.anagrafica.set(null);
    this.errore.set(false);
    const profilo = this.localStore.getProfilo();
    this.profilo.set(profilo);
    if (!profilo) {
      this.errore.set(true);
      return;
    }
    const esito = await this.api.withRetry(() =>
      this.api.getProxyService({ pseudo: profilo.pseudonimo, service: 'anagrafica' }, isAnagraficaAnswer),
    );
    if (richiesta !== this.ultimaRichiesta) {
      return;
    }
    if (!esito.ok) {
      this.errore.set(true);
      return;
    }
    this.anagrafica.set(esito.value);
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.leggi();
    setTimeout(() => void event.target.complete(), CHIUSURA_REFRESH_MS);
  }

  /** Written at creation, before the fetch, so that a failed fetch still ends the advice. */
  private async segnaResetPassword(): Promise<void> {
    const profilo = this.localStore.getProfilo();
    if (!profilo) {
      return;
    }
    const aggiornato: Profilo = { ...profilo, resetPassword: this.clock.now().toISOString() };
    try {
      await this.allStorage.storeJson('loggedUser', aggiornato);
    } catch (problema) {
      console.error('Profilo non salvato', problema);
    }
  }
}
