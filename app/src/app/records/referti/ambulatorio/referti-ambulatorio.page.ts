/*
 * Deals with the letters to the GP through two services behind proxy_service: curante_lettere for
 * the list and curante_lettera64 for a single letter. Both are sent with the pseudonym of the
 * stored profile. A row carries the two values, RIFID and RIFT, that identify its letter, so
 * opening one needs nothing but the row. ReportDocument takes over from there, fetching the letter
 * and showing it or telling the patient that it could not be opened.
 */
import { ChangeDetectionStrategy, Component, LOCALE_ID, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { business, documentText } from 'ionicons/icons';

import { anyAnswer } from '../../../core/api/answer-check';
import { ApiService } from '../../../core/api/api.service';
import { BackToolbarComponent } from '../../../core/shell/back-toolbar.component';
import { LocalStore } from '../../../core/storage/local-store.service';
import { hasValue } from '../../../core/format/has-value';
import { safeDate } from '../../safe-date';
import { LetteraAmbulatorio } from '../referti.models';
import { ReportDocument } from '../report-document';
import { RecordList, RefresherEvent } from '../../record-list';
import { rispostaLista } from '../report-reply';

const REPARTI_INTEGRATI = [
  'Chirurgia Bariatrica',
  'Epatologia',
  'Geriatria',
  'Centro Multidisciplinare Ricovero Breve',
];

/** The letters written to the GP after outpatient visits. */
@Component({
  selector: 'app-referti-ambulatorio',
  templateUrl: './referti-ambulatorio.page.html',
  styleUrl: '../referti-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
})
export class RefertiAmbulatorioPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly documents = inject(ReportDocument);
  private readonly locale = inject(LOCALE_ID);

  readonly reparti = REPARTI_INTEGRATI;
  readonly list = new RecordList<LetteraAmbulatorio>();
  /**
   * These are the list's own signals under other names, not copies, so the template follows each
   * change made by the list.
   */
  readonly lettere = this.list.items;
  readonly error = this.list.error;
  readonly hasValue = hasValue;

  constructor() {
    addIcons({ business, documentText });
  }

  ionViewWillEnter(): void {
    // Ionic calls this whenever the view is about to appear, also on return to a page kept in
    // memory, where the constructor does not run again.
    void this.getCurante();
  }

  getCurante(): Promise<void> {
    // Read outside the retried function, so a repeated request carries the same pseudonym as the
    // first attempt.
    const pseudo = this.store.getProfilo()?.pseudonimo;
    return this.list.load(() =>
      this.api.withRetry(async () =>
        rispostaLista<LetteraAmbulatorio>(
          await this.api.postGeneric('proxy_service', { pseudo, service: 'curante_lettere' }, anyAnswer),
        ),
      ),
    );
  }

  doRefresh(event: RefresherEvent): void {
    this.list.refresh(event, () => this.getCurante());
  }

  dataAccesso(lettera: LetteraAmbulatorio): string {
    // Formats the day alone, so 2026-03-02 reads 02/03/2026; the time of the visit is a separate
    // field of the row.
    return safeDate(lettera.DATA_ACCESSO_AMBU, 'dd/MM/yyyy', this.locale);
  }

  async apriLettera(lettera: LetteraAmbulatorio): Promise<void> {
    // The download is passed as a function so that it can be run again after a token renewal, and
    // the pseudonym is read afresh on each run. The 'json' argument marks a reply that wraps the
    // PDF in B64_PDF, unlike the laboratory reports, whose reply is the base64 text itself. The
    // result is not used: opening a letter sets no read marker.
    await this.documents.open(
      () =>
        this.api.downloadDocument64('proxy_service', {
          service: 'curante_lettera64',
          pseudo: this.store.getProfilo()?.pseudonimo,
          doc_id: lettera.RIFID,
          doc_tab: lettera.RIFT,
        }),
      'json',
    );
  }
}
