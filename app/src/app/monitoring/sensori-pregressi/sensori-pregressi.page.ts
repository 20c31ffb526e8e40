/*
 * Shows the values already sent for one sensor, as rows and, for measurements, as charts, and
 * exports a period of them as a PDF. The kind comes from the route and the sensor from local
 * storage; both are needed before anything is requested. On entering, the stored selection is
 * cleared, the sensor is read into a signal and the list is fetched, and the charts are derived
 * from those signals. Choosing a row stores it and opens the form of its kind, which finds the
 * entry through the same storage.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent } from '@ionic/core/components';

import { isSentValuesAnswer } from '@nuvra/contract/checks/SentValuesAnswer';
import type { ExportBody } from '@nuvra/contract/monitoring/export';
import type { SentValuesAnswer } from '@nuvra/contract/monitoring/sent-values';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { DocumentService } from '../../core/documents/document.service';
import { SensoreInviato, SensoreRecord, TipoSensore, isTipoSensore } from '../../core/models/sensore';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { quandoFormat, quandoMostrato } from '../quando-format';
import { datiGrafici } from './misure-chart-data';
import { MisureChartComponent } from './misure-chart.component';
import { rigaPrincipale } from './riga-inviato';
import {
  PERIODI_ESPORTAZIONE,
  PeriodoEsportazione,
  esportabile,
  rispostaEsportazione,
} from './export-answer';

/**
 * The refresher closes after this fixed delay, whether or not the answer has come.
 */
const CHIUSURA_REFRESH_MS = 2000;
export const FOTO_SEGNALAZIONE = 'assets/images/rush-cutaneo.jpg';
/**
 * Anchored at both ends, so the whole text must be an embedded jpeg or png; a web address or
 * another image type does not pass.
 */
const MINIATURA = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=]+$/;
const PREPARAZIONE_PDF = 'Preparazione del PDF in corso, la procedura potrebbe richiedere qualche secondo.';
export const PDF_NON_APERTO = 'Non è stato possibile aprire il PDF. Riprova più tardi.';

/** The form that shows a sent value of each kind (in view mode, since `sensoreInviato` is stored). */
const FORM_OF_KIND: Readonly<Record<TipoSensore, string>> = {
  terapie: '/assunzione',
  misure: '/misurazione',
  questionari: '/risposteQuestionario',
  stili: '/stile',
  segnalazioni: '/segnalazione',
};

/** The sent entries of the answer: the first element's `inviati`, or none. */
function inviatiDi(risposta: SentValuesAnswer): SensoreInviato[] {
  return risposta[0]?.inviati ?? [];
}

/** Adds `quandoFormat`, from the entry's time. */
function elaboraSensori(inviati: SensoreInviato[]): SensoreInviato[] {
  // Each entry is copied, so the objects of the answer stay untouched. An empty time gets no
  // quandoFormat at all.
  return inviati.map((inviato) =>
    inviato.quando === '' ? { ...inviato } : { ...inviato, quandoFormat: quandoFormat(inviato.quando) },
  );
}

/** The values already sent for one sensor; a measurement's also as a chart. */
@Component({
  selector: 'app-sensori-pregressi',
  templateUrl: './sensori-pregressi.page.html',
  styleUrl: './sensori-pregressi.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonButton,
    IonRadioGroup,
    IonRadio,
    BackToolbarComponent,
    MisureChartComponent,
  ],
})
export class SensoriPregressiPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly runner = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly documents = inject(DocumentService);
  private readonly parametro = inject(ActivatedRoute).snapshot.paramMap.get('tipo');

  /**
   * An unknown kind becomes null, and with it loading, exporting and opening a row all do nothing.
   */
  readonly tipo: TipoSensore | null = isTipoSensore(this.parametro) ? this.parametro : null;
  readonly tipoLabel = this.tipo ? this.tipo.charAt(0).toUpperCase() + this.tipo.slice(1) : '';
  readonly icona = this.tipo ? AppConstants.getIconFromSensore(this.tipo) : undefined;
  /** Opened from the kind's catalogue; a reload goes back there. */
  readonly indietro = this.tipo ? `/sensori/${this.tipo}` : '/home';
  readonly sensore = signal<SensoreRecord | null>(null);
  readonly sensoriInviati = signal<SensoreInviato[]>([]);
  readonly loading = signal(false);
  readonly error = signal(false);
  /**
   * Recomputed when the list or the sensor changes, so a reload redraws the charts with no further
   * call.
   */
  readonly grafici = computed(() =>
    this.tipo === 'misure' ? datiGrafici(this.sensoriInviati(), this.sensore()) : [],
  );

  /** Measurements, intakes and questionnaires can be exported as a PDF for the doctor. */
  readonly esportabile = esportabile(this.tipo);
  readonly periodi = PERIODI_ESPORTAZIONE;
  readonly giorni = signal<PeriodoEsportazione>(30);

  /**
   * Number of the latest request; an answer belonging to an earlier one is dropped.
   */
  private lettura = 0;

  ionViewWillEnter(): void {
    // Cleared on each entry, also when coming back from a form, because a selection left in place
    // would make a form open in view mode.
    this.localStore.removeItem('sensoreInviato');
    void this.setupIniziale();
  }

  async setupIniziale(): Promise<void> {
    // Must come before the request, which takes the sensor's id from this signal.
    this.sensore.set(this.localStore.getJson('sensore'));
    await this.getSensoriInviati();
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.getSensoriInviati();
    setTimeout(() => void event.target.complete(), CHIUSURA_REFRESH_MS);
  }

  /** The list on screen is replaced only when an answer comes. */
  async getSensoriInviati(): Promise<void> {
    const id = this.sensore()?.id;
    // Tests the type rather than truthiness, so an id of 0 is still accepted while a missing or
    // textual one is not.
    if (!this.tipo || typeof id !== 'number') {
      return;
    }
    // If a refresh starts while request 1 is still running, the counter goes to 2. When answer 1
    // arrives it compares 1 with 2 and returns without touching the list or the flags, which then
    // belong to request 2.
    const lettura = ++this.lettura;
    this.loading.set(true);
    this.error.set(false);
    const utente = this.localStore.getProfilo()?.idUser;
    const esito = await this.api.withRetry(() =>
      this.api.getGeneric(
        'sensoriinviatipack',
        `?utente=${utente}&sensore=${this.tipo}&idSensore=${id}`,
        isSentValuesAnswer,
      ),
    );
    if (lettura !== this.lettura) {
      return;
    }
    if (esito.ok) {
      this.sensoriInviati.set(elaboraSensori(inviatiDi(esito.value)));
      this.loading.set(false);
    } else {
      this.error.set(true);
    }
  }

  scegliPeriodo(value: unknown): void {
    // Both sides are compared as text, so '90' and 90 both choose the 90 offered. The number from
    // the list is stored, not the incoming value, which keeps the signal within the offered
    // periods.
    const periodo = PERIODI_ESPORTAZIONE.find((giorni) => String(giorni) === String(value));
    if (periodo !== undefined) this.giorni.set(periodo);
  }

  /** The chosen period's values as the back end's PDF, opened like any report. */
  async esportaPdf(): Promise<void> {
    const id = this.sensore()?.id;
    // Checked here as well as for the display, since the body needs both an exportable kind and a
    // numeric id.
    if (!esportabile(this.tipo) || typeof id !== 'number') {
      return;
    }
    const body: ExportBody = {
      utente: this.localStore.getProfilo()?.idUser,
      sensore: this.tipo,
      idSensore: id,
      giorni: this.giorni(),
    };
    const esito = await this.runner.run('esportazione', PREPARAZIONE_PDF, () =>
      this.api.downloadNamedDocument64('esportazionepack', body),
    );
    // Nothing is shown here on a failed request; the spec expects the shared error handling to
    // have dealt with it.
    if (!esito.ok) {
      return;
    }
    const risposta = rispostaEsportazione(esito.value.text);
    // A download that succeeds can still carry a refusal instead of a document. The presence of
    // motivo tells the two apart, and only the other form has a pdf to open.
    if ('motivo' in risposta) {
      await this.dialogs.alert(risposta.motivo);
      return;
    }
    // Saved under the name the server gives it after what it holds (kind, sensor, period).
    const nome = esito.value.fileName ?? undefined;
    if (!(await this.documents.previewDocument(risposta.pdf, nome))) {
      await this.dialogs.alert(PDF_NON_APERTO);
    }
  }

  async selectSensoreInviato(inviato: SensoreInviato): Promise<void> {
    if (!this.tipo) {
      return;
    }
    // Stored before navigating, so the form finds the entry as soon as it opens.
    this.localStore.setJson('sensoreInviato', inviato);
    await this.nav.navigateForward(FORM_OF_KIND[this.tipo]);
  }

  rigaPrincipale(inviato: SensoreInviato): string {
    return rigaPrincipale(this.tipo, inviato, this.sensore());
  }

  data(inviato: SensoreInviato): string {
    return 'Data: ' + quandoMostrato(inviato.quandoFormat);
  }

  /** A symptom report's own thumbnail when it sent one, else the app's picture. */
  getImmagine(inviato: SensoreInviato): string {
    // The type check comes first because test would turn another value into text before matching
    // it.
    return typeof inviato.thumb === 'string' && MINIATURA.test(inviato.thumb)
      ? inviato.thumb
      : FOTO_SEGNALAZIONE;
  }

  getLetta(inviato: SensoreInviato): string {
    // Only a literal true counts as read; a missing field reads as 'non letto'.
    return inviato.letta === true ? 'letto' : 'non letto';
  }
}
