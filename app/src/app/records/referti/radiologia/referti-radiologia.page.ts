import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { documentText, scan } from 'ionicons/icons';

import { anyAnswer } from '../../../core/api/answer-check';
import { ApiService } from '../../../core/api/api.service';
import { BackToolbarComponent } from '../../../core/shell/back-toolbar.component';
import { LocalStore } from '../../../core/storage/local-store.service';
import { ChiaveReferto, EsameRadiologia } from '../referti.models';
import { ReportDocument } from '../report-document';
import { RecordList, RefresherEvent } from '../../record-list';
import { rispostaLista } from '../report-reply';

/** The radiology examinations with their reports; these are never under greater protection. */
@Component({
  selector: 'app-referti-radiologia',
  templateUrl: './referti-radiologia.page.html',
  styleUrl: '../referti-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
  ],
})
export class RefertiRadiologiaPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly documents = inject(ReportDocument);

  readonly list = new RecordList<EsameRadiologia>();
  readonly esami = this.list.items;
  readonly error = this.list.error;

  constructor() {
    addIcons({ scan, documentText });
  }

  ionViewWillEnter(): void {
    void this.getEsami();
  }

  getEsami(): Promise<void> {
    const pseudo = this.store.getProfilo()?.pseudonimo;
    return this.list.load(() =>
      this.api.withRetry(async () => {
        const reply = await this.api.postGeneric(
          'proxy_service',
          { pseudo, service: 'refertiris' },
          anyAnswer,
        );
        // The list comes under `Result`; a refusal (`error`) or any other shape counts as no reports.
        const refused =
          typeof reply !== 'object' || reply === null || ('error' in reply && (reply.error ?? null) !== null);
        return refused || !('Result' in reply) ? [] : rispostaLista<EsameRadiologia>(reply.Result);
      }),
    );
  }

  doRefresh(event: RefresherEvent): void {
    this.list.refresh(event, () => this.getEsami());
  }

  async selectReferto(idRef: ChiaveReferto, fonte: ChiaveReferto): Promise<void> {
    await this.documents.open(() =>
      this.api.downloadDocument64('proxy_service', {
        service: 'refertirisDoc',
        doc_id: idRef,
        fonte,
        pseudo: this.store.getProfilo()?.pseudonimo,
        pin: '',
      }),
    );
  }
}
