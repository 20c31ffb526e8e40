/*
 * Loads the patient's radiology examinations whenever the page is entered and opens a chosen
 * report on request. The shared record list makes the request and gets its rows from the reply
 * function here, which turns an unusable reply into an empty list. Opening a report goes through
 * the shared document opener, to which the page hands just the download call.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { documentText, scan } from 'ionicons/icons';

import { ApiService } from '../../../core/api/api.service';
import { LocalStore } from '../../../core/storage/local-store.service';
import { ChiaveReferto, EsameRadiologia } from '../referti.models';
import { ReportDocument } from '../report-document';
import { RecordList } from '../../record-list';
import { RECORD_LIST_PARTS } from '../../record-list-parts';
import { rispostaLista } from '../report-reply';

/** The examinations of a radiology reply; a refusal (`error` set) or a reply of another shape has none. */
function esamiRadiologia(reply: unknown): EsameRadiologia[] {
  // Arrays and null also have typeof "object", so both are excluded explicitly before the members
  // are looked up.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return [];
  const error = 'error' in reply ? reply.error : null;
  // A null error counts as no error: { error: null, Result: [x] } gives [x], while { error: '' }
  // gives no rows.
  return error !== undefined && error !== null
    ? []
    : rispostaLista<EsameRadiologia>('Result' in reply ? reply.Result : undefined);
}

/** The radiology examinations with their reports; these are never under greater protection. */
@Component({
  selector: 'app-referti-radiologia',
  templateUrl: './referti-radiologia.page.html',
  styleUrl: '../referti-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RECORD_LIST_PARTS, IonCard, IonCardHeader, IonCardContent, IonIcon, IonItem, IonLabel],
})
export class RefertiRadiologiaPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly documents = inject(ReportDocument);

  readonly list = new RecordList({ service: 'refertiris', rows: esamiRadiologia });

  constructor() {
    addIcons({ scan, documentText });
  }

  ionViewWillEnter(): void {
    // The load is not awaited, so entering the page does not wait for the reply.
    void this.list.load();
  }

  async selectReferto(idRef: ChiaveReferto, fonte: ChiaveReferto): Promise<void> {
    // The request is passed as a function so that it is built after the token renewal, reading the
    // profile stored at that moment. The result is ignored because the opener itself tells the
    // patient when no document can be shown.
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
