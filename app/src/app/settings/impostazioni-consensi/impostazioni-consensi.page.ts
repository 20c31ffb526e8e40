import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';

import { isConsentRows } from '@nuvra/contract/checks/ConsentRows';
import { isConsentSaved } from '@nuvra/contract/checks/ConsentSaved';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { SetupToolbarComponent } from '../../core/shell/setup-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { Consenso, CorpoConsenso, corpoConsenso, leggiConsenso, rifiutaConsensoGenerico } from './consenso';
import { ScreenWork } from '../../core/shell/screen-work';

export const CONSENSO_OBBLIGATORIO =
  'Attenzione! il consenso generico al trattamento è indispensabile per usare Nuvra.';
export const SALVATAGGIO_NON_RIUSCITO = 'Non è stato possibile salvare i consensi. Riprova.';

/** How long the pull-to-refresh indicator stays after the pull. */
const CHIUSURA_REFRESH_MS = 2000;

/** A save the back end answered without confirming it; the error handling tells the patient. */

/**
 * The patient's consents to data processing, ticked or unticked and saved all at once. The generic
 * consent cannot be refused. Home becomes the root only once every consent is saved: its first-run
 * check would otherwise find none and send a new patient back here.
 */
@Component({
  selector: 'app-impostazioni-consensi',
  templateUrl: './impostazioni-consensi.page.html',
  styleUrl: './impostazioni-consensi.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonItem,
    IonCheckbox,
    IonButton,
    SetupToolbarComponent,
  ],
})
export class ImpostazioniConsensiPage implements ViewWillEnter, ViewWillLeave {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('consensi');
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly requests = inject(RequestRunner);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);

  readonly consensi = signal<Consenso[]>([]);
  /** The list is being read. */
  readonly loading = signal(false);
  /** The read failed and the patient has been told. */
  readonly errore = signal(false);
  /** The list was read: only then does a save send the patient's own answers. */
  readonly caricati = signal(false);
  readonly esito = signal('');
  readonly salvataggioNonRiuscito = signal(false);
  readonly testoNonRiuscito = SALVATAGGIO_NON_RIUSCITO;

  /** The patient changed something since the last read or save. */
  private modificato = false;
  /** The person the list was read for. */
  private idUser: number | null = null;
  /** Only the latest read may fill the screen (a pull while one runs starts another). */
  private ultimaLettura = 0;

  ionViewWillEnter(): void {
    this.esito.set('');
    this.leggi();
  }

  /** Reads the consents; a read that fails shows the error, as one that is given up does. */
  private leggi(): void {
    this.ingresso.start(
      () => this.retrieveConsensi(),
      () => {
        this.loading.set(false);
        this.errore.set(true);
      },
    );
  }

  ionViewWillLeave(): void {
    this.checkUscita();
  }

  /** Reading again replaces the rows, and with them any change not saved. */
  async retrieveConsensi(): Promise<void> {
    const lettura = ++this.ultimaLettura;
    this.modificato = false;
    this.loading.set(true);
    this.errore.set(false);
    this.caricati.set(false);
    this.salvataggioNonRiuscito.set(false);
    const profilo = this.localStore.getProfilo();
    if (!profilo) {
      this.loading.set(false);
      this.errore.set(true);
      return;
    }
    const esito = await this.api.withRetry(() =>
      this.api.getGeneric('proxyget', '?utente=' + profilo.idUser + '&entity=utenticonsensi', isConsentRows),
    );
    if (lettura !== this.ultimaLettura) {
      return;
    }
    this.loading.set(false);
    if (!esito.ok) {
      this.errore.set(true);
      return;
    }
    this.consensi.set(esito.value.map(leggiConsenso));
    this.idUser = profilo.idUser;
    this.caricati.set(true);
  }

  cambiaRisposta(indice: number, risposta: boolean): void {
    this.consensi.update((lista) => lista.map((c, i) => (i === indice ? { ...c, risposta } : c)));
    this.setModificato();
  }

  cambiaSottoVoce(indice: number, voce: number, consenso: boolean): void {
    this.consensi.update((lista) =>
      lista.map((c, i) =>
        i === indice && c.sottoVoci
          ? { ...c, sottoVoci: c.sottoVoci.map((v, j) => (j === voce ? { ...v, consenso } : v)) }
          : c,
      ),
    );
    this.setModificato();
  }

  setModificato(): void {
    this.modificato = true;
  }

  async salva(): Promise<void> {
    this.modificato = false;
    const consensi = this.consensi();
    if (rifiutaConsensoGenerico(consensi)) {
      await this.dialogs.alert(CONSENSO_OBBLIGATORIO);
      return;
    }
    const idUser = this.idUser;
    if (!this.caricati() || idUser === null) {
      return;
    }
    const corpi = consensi.map((consenso) => corpoConsenso(consenso, idUser));
    this.salvataggioNonRiuscito.set(false);
    const esito = await this.requests.run('salva-consensi', AppConstants.loadingMessage, () =>
      this.salvaTutti(corpi),
    );
    if ('ignored' in esito) {
      return;
    }
    if (esito.ok) {
      this.esito.set(AppConstants.salvatiCorrettamente);
      await this.nav.navigateRoot('home');
      return;
    }
    // The edited answers stay on screen, and leaving now warns that they are not saved.
    this.salvataggioNonRiuscito.set(true);
    this.modificato = true;
  }

  /** Sends one consent; fails unless the back end confirms it (`{status: "ok"}`). */
  async salvaSingolo(corpo: CorpoConsenso): Promise<void> {
    await this.api.postGeneric('proxypost', corpo, isConsentSaved);
  }

  checkUscita(): void {
    if (this.modificato) {
      void this.dialogs.alert(AppConstants.modificheNonSalvate);
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.leggi();
    setTimeout(() => void event.target.complete(), CHIUSURA_REFRESH_MS);
  }

  /**
   * All consents in parallel, each answer awaited before the outcome is known; the first failure is
   * the one handed to the retry convention, which sends them all again after a token renewal.
   */
  private async salvaTutti(corpi: readonly CorpoConsenso[]): Promise<void> {
    const esiti = await Promise.allSettled(corpi.map((corpo) => this.salvaSingolo(corpo)));
    const fallito = esiti.find((esito) => esito.status === 'rejected');
    if (fallito) {
      throw fallito.reason;
    }
  }
}
