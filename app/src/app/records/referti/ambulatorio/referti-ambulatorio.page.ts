import { ChangeDetectionStrategy, Component, LOCALE_ID, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { business, documentText } from 'ionicons/icons';

import { ApiService } from '../../../core/api/api.service';
import { LocalStore } from '../../../core/storage/local-store.service';
import { hasValue } from '../../../core/format/has-value';
import { safeDate } from '../../safe-date';
import { LetteraAmbulatorio } from '../referti.models';
import { ReportDocument } from '../report-document';
import { RecordList } from '../../record-list';
import { RECORD_LIST_PARTS } from '../../record-list-parts';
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
  imports: [RECORD_LIST_PARTS, IonIcon, IonItem, IonLabel, IonList],
})
export class RefertiAmbulatorioPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly documents = inject(ReportDocument);
  private readonly locale = inject(LOCALE_ID);

  readonly reparti = REPARTI_INTEGRATI;
  readonly list = new RecordList({ service: 'curante_lettere', rows: rispostaLista<LetteraAmbulatorio> });
  readonly hasValue = hasValue;

  constructor() {
    addIcons({ business, documentText });
  }

  ionViewWillEnter(): void {
    void this.list.load();
  }

  dataAccesso(lettera: LetteraAmbulatorio): string {
    return safeDate(lettera.DATA_ACCESSO_AMBU, 'dd/MM/yyyy', this.locale);
  }

  async apriLettera(lettera: LetteraAmbulatorio): Promise<void> {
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
