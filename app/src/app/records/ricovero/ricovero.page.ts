/*
 * Shows one hospital stay, read from the local store under 'ricovero', with its discharge letter
 * and the state of its clinical-record request. Each showing clears the signals and starts two
 * independent loads, one for the letter and one for the number of requests already made. A
 * positive number leads to a further call that fills `cce`; zero can open the way to a new
 * request, and once that is taken the page loads itself again. The loads note the counter
 * `lettura` when they start and drop their answer if it has moved on since.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { business, documentText } from 'ionicons/icons';

import { anyAnswer } from '../../core/api/answer-check';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { DocumentService } from '../../core/documents/document.service';
import type { Stay } from '@nuvra/contract/records/stays';
import { campoServizio } from '../service-field';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { isWebAddress } from '../../core/platform/web-address';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { PRIMO_ANNO_COPIA_DIGITALE, admissionYear } from './admission-year';
import { RichiestaCartella, letteraDimissione, richiesteFatte, statoRichiesta } from './clinical-record';
import type { RefresherEvent } from '../record-list';

const RICERCA_ARCHIVI =
  'Stiamo cercando la documentazione negli archivi, la procedura potrebbe richiedere qualche secondo.';
const SCARICAMENTO_FASCICOLO =
  'Scaricamento del fascicolo cartella clinica in corso, la procedura potrebbe richiedere qualche secondo.';
export const DOCUMENTO_NON_APERTO =
  'Non è stato possibile aprire il documento. Riprova più tardi o contatta il reparto.';
export const RICHIESTA_NON_RIUSCITA =
  'Non è stato possibile effettuare la richiesta della copia digitale. Riprova più tardi.';
/**
 * Compared with the letter's `tipodoc` by strict equality, so a title that differs by one
 * character keeps the letter line closed.
 */
const LETTERA = 'Lettera di dimissione ospedaliera';

/** The clinical-record section is offered (a switch of the screen, on). */
const ATTIVA_FUNZIONE_CCE = true;
/** The refresh indicator closes after this, whether or not the check has answered. */
const CHIUSURA_REFRESH_MS = 200;

/**
 * One past stay with its documents: the discharge letter, and the digitised clinical record, which the
 * patient requests here and downloads file by file once the hospital has processed the request.
 */
@Component({
  selector: 'app-ricovero',
  templateUrl: './ricovero.page.html',
  styleUrl: './ricovero.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
})
export class RicoveroPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly runner = inject(RequestRunner);
  private readonly store = inject(LocalStore);
  private readonly media = inject(DocumentService);
  private readonly browser = inject(SystemBrowserPort);

  /**
   * Copied to a field because a template reads members of the class, not constants of the module.
   */
  readonly attivaFunzioneCce = ATTIVA_FUNZIONE_CCE;
  readonly ricovero = signal<Stay | null>(null);
  readonly tipodoc = signal('');
  readonly pdf = signal('');
  /** The check's answer: requests already made for the stay; null until it has come. */
  readonly verifica = signal<number | null>(null);
  readonly erroreVerifica = signal(false);
  /**
   * Stays null until `richiediNosologico` has an answer that `statoRichiesta` can turn into a
   * state.
   */
  readonly cce = signal<RichiestaCartella | null>(null);
  readonly richiestaInCorso = signal(false);

  private readonly annoRicovero = computed(() => admissionYear(this.ricovero()?.['DATA_RICOVERO']));
  /** The letter line opens only a document that has really come. */
  readonly letteraPresente = computed(() => this.tipodoc() === LETTERA && this.pdf() !== '');
  /**
   * Null counts as zero here, so an unanswered check does not pass for a request already made.
   * With `verifica` null, 0 and 2 the result is false, false and true.
   */
  readonly richiestaFatta = computed(() => (this.verifica() ?? 0) > 0);
  /**
   * Strict zero keeps "not answered yet" apart from "no request": while `verifica` is null the
   * request cannot be made. A stay whose year cannot be told is refused as well.
   */
  readonly puoRichiedere = computed(() => {
    const anno = this.annoRicovero();
    return this.verifica() === 0 && anno !== null && anno >= PRIMO_ANNO_COPIA_DIGITALE;
  });
  readonly inVerifica = computed(() => this.verifica() === null && !this.erroreVerifica());

  /** Answers of an earlier showing that arrive late are dropped. */
  private lettura = 0;

  constructor() {
    addIcons({ business, documentText });
  }

  ionViewWillEnter(): void {
    this.entra();
  }

  private entra(): void {
    // Raised before anything else, so a load begun under number 1 finds 2 when it comes back and
    // leaves the new showing alone.
    this.lettura++;
    this.ricovero.set(this.store.getJson('ricovero'));
    this.tipodoc.set('');
    this.pdf.set('');
    this.verifica.set(null);
    this.erroreVerifica.set(false);
    this.cce.set(null);
    // Without a stored stay the screen remains cleared and nothing is asked of the server.
    if (this.ricovero() === null) {
      return;
    }
    // Neither load waits for the other. Both copy `lettura` before their first await, so they
    // carry the number just raised above.
    void this.apriLettera();
    if (this.attivaFunzioneCce) {
      void this.verificaNosologicoPaziente();
    }
  }

  async apriLettera(): Promise<void> {
    const lettura = this.lettura;
    // A member of the stay that is neither text nor number goes out as undefined.
    const body = {
      pseudo: this.pseudo(),
      service: 'ricoverialldoc',
      nosologico: campoServizio(this.ricovero()?.['NOSOLOGICO']),
      se_ldo: campoServizio(this.ricovero()?.['LDO']),
    };
    const esito = await this.dialogs.withLoading(RICERCA_ARCHIVI, () =>
      this.api.withRetry(() => this.api.downloadDocument64('proxy_service', body)),
    );
    // A failed or outdated answer writes nothing: after a fresh entry `pdf` is still empty, so
    // `letteraPresente` stays false and `visualizzaPDF` does nothing.
    if (!esito.ok || lettura !== this.lettura) {
      return;
    }
    const lettera = letteraDimissione(esito.value);
    if (lettera.tipodoc !== '') {
      this.tipodoc.set(lettera.tipodoc);
    }
    this.pdf.set(lettera.pdf);
  }

  async visualizzaPDF(): Promise<void> {
    if (!this.letteraPresente()) {
      return;
    }
    await this.mostra(this.pdf());
  }

  async verificaNosologicoPaziente(): Promise<void> {
    const lettura = this.lettura;
    // `doRefresh` resets `verifica` but not the error; clearing it here lets `inVerifica` become
    // true again on a repeated check.
    this.erroreVerifica.set(false);
    const body = {
      pseudo: this.pseudo(),
      service: 'cartellecliniche',
      mode: 'verificaNosologicoPaziente',
      nosologico: campoServizio(this.ricovero()?.['NOSOLOGICO']),
    };
    const esito = await this.dialogs.withLoading(RICERCA_ARCHIVI, () =>
      this.api.withRetry(() => this.api.getProxyService(body, anyAnswer)),
    );
    // Tested before the outcome, so that a late failure cannot put its error on a newer showing
    // either.
    if (lettura !== this.lettura) {
      return;
    }
    if (!esito.ok) {
      this.erroreVerifica.set(true);
      return;
    }
    const quanti = richiesteFatte(esito.value);
    this.verifica.set(quanti);
    // The follow-up call would create a request where none exists, so it runs only for a positive
    // count. Without this condition, merely opening the page could file a request the patient
    // never made.
    if (quanti !== null && quanti > 0) {
      await this.richiediNosologico(lettura);
    }
  }

  /** Reads the state of the stay's request (the same call creates one when none exists). */
  async richiediNosologico(lettura = this.lettura): Promise<void> {
    // The body is built inside the callback, so each attempt reads the stored profile afresh.
    const esito = await this.api.withRetry(() => this.inviaRichiesta());
    if (esito.ok && lettura === this.lettura) {
      this.cce.set(statoRichiesta(esito.value));
    }
  }

  /** The request button: the patient is told it was made only once the hospital has taken it. */
  async richiediNosologicoButton(): Promise<void> {
    // The rule is checked here too, so a call made before the count is known, or after a request
    // exists, sends nothing.
    if (!this.puoRichiedere()) {
      return;
    }
    this.richiestaInCorso.set(true);
    try {
      const esito = await this.runner.run('richiedi-cartella', AppConstants.loadingMessage, () =>
        this.inviaRichiesta(),
      );
      if (!esito.ok) {
        return;
      }
      // An answer without a readable state is not taken as success. The page is not reloaded in
      // that case, so `verifica` stays 0 and the patient can try again.
      if (statoRichiesta(esito.value) === null) {
        await this.dialogs.alert(RICHIESTA_NON_RIUSCITA);
        return;
      }
      await this.dialogs.alert('Richiesta effettuata');
      // Entering again sets `verifica` back to null, which withdraws the request option until the
      // new count arrives.
      this.entra();
    } finally {
      // In `finally`, because the early returns above and a thrown error must also release the
      // flag.
      this.richiestaInCorso.set(false);
    }
  }

  async visualizzaFascicolo(idFile: unknown): Promise<void> {
    // The file id comes in untyped and passes through the same filter as the members of the stay.
    const body = { pseudo: this.pseudo(), service: 'visualizzaPDF', idfile: campoServizio(idFile) };
    const esito = await this.runner.run('fascicolo', SCARICAMENTO_FASCICOLO, () =>
      this.api.downloadDocument64('proxy_service', body),
    );
    if (esito.ok) {
      await this.mostra(esito.value);
    }
  }

  apriRichiestaCartacea(): void {
    if (isWebAddress(AppConstants.richiestaCartellaUrl)) {
      void this.browser.open(AppConstants.richiestaCartellaUrl);
    }
  }

  doRefresh(event: RefresherEvent): void {
    // A pull repeats only the request check. The letter is kept, and since `lettura` is not
    // raised, a letter still loading is accepted when it arrives.
    if (this.ricovero() !== null && this.attivaFunzioneCce) {
      this.verifica.set(null);
      this.cce.set(null);
      void this.verificaNosologicoPaziente();
    }
    // Outside the condition, so the indicator also closes when there is no stay to check.
    setTimeout(() => void event.target?.complete(), CHIUSURA_REFRESH_MS);
  }

  private inviaRichiesta(): Promise<unknown> {
    // Without a stored profile the personal members are undefined; the call itself is still made.
    const profilo = this.store.getProfilo();
    // The hospital fills the birth data from its own registry record of the signed-in person.
    return this.api.getProxyService(
      {
        pseudo: profilo?.pseudonimo,
        service: 'cartellecliniche',
        mode: 'richiediNosologico',
        cognome_paziente: profilo?.cognome,
        nome_paziente: profilo?.nome,
        data_nascita: 'x',
        comune_nascita: 'x',
        nosologico: campoServizio(this.ricovero()?.['NOSOLOGICO']),
        sesso: 'x',
        user: profilo?.username,
      },
      anyAnswer,
    );
  }

  private async mostra(base64: string): Promise<void> {
    // Shared by the letter and the record files, so both report a preview that did not open with
    // the same message.
    if (!(await this.media.previewDocument(base64))) {
      await this.dialogs.alert(DOCUMENTO_NON_APERTO);
    }
  }

  private pseudo(): string | undefined {
    return this.store.getProfilo()?.pseudonimo;
  }
}
