import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { documentText, flask, lockClosed } from 'ionicons/icons';

import type { PinsBody } from '@nuvra/contract/auth/pins';
import { isPinAnswer } from '@nuvra/contract/checks/PinAnswer';
import { ApiService } from '../../../core/api/api.service';
import { Dialogs } from '../../../core/api/dialogs';
import { AppConstants } from '../../../core/config/app-constants';
import { PinGuard } from '../../../core/guard/pin.guard';
import { PinAnswer } from '../../../core/models/pin-answer';
import { AppReview } from '../../../core/platform/app-review';
import { DevicePlatform } from '../../../core/platform/device-platform';
import { LocalStore } from '../../../core/storage/local-store.service';
import { ChiaveReferto, GiornoLaboratorio, RefertoLaboratorio } from '../referti.models';
import { ReportDocument } from '../report-document';
import { RecordList } from '../../record-list';
import { RECORD_LIST_PARTS } from '../../record-list-parts';
import { rispostaLista } from '../report-reply';

/** What the lock beside a report under greater protection says to a screen reader. */
export const REFERTO_PROTETTO = 'Referto a maggior tutela: per aprirlo serve il pin';

/** The laboratory reports by day and request; a protected one opens only with the PIN. */
@Component({
  selector: 'app-referti-laboratorio',
  templateUrl: './referti-laboratorio.page.html',
  styleUrl: '../referti-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RECORD_LIST_PARTS, IonCard, IonCardHeader, IonCardContent, IonIcon, IonItem, IonLabel],
})
export class RefertiLaboratorioPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly guard = inject(PinGuard);
  private readonly documents = inject(ReportDocument);
  private readonly nav = inject(NavController);
  private readonly platform = inject(DevicePlatform);
  private readonly review = inject(AppReview);

  readonly list = new RecordList({ service: 'refertitutelanopin2', rows: rispostaLista<GiornoLaboratorio> });
  readonly testoProtetto = REFERTO_PROTETTO;

  constructor() {
    addIcons({ flask, documentText, lockClosed });
  }

  ionViewWillEnter(): void {
    void this.list.load();
    if (this.store.getItem('votato') !== '1' && this.store.getItem('refertoletto') === '1') {
      void this.feedPopup();
    }
  }

  /** A tap on a report: a protected one asks for the PIN first, every time. */
  async getPin(referto: RefertoLaboratorio, rchCodi: ChiaveReferto): Promise<void> {
    if (referto.GREATER_PROTECTION !== true) {
      await this.selectReferto(referto, rchCodi);
      return;
    }
    let motivo: string | undefined;
    for (;;) {
      let status: PinAnswer | undefined;
      try {
        status = await this.guard.getStatusPin();
      } catch {
        return;
      }
      if (status?.status !== 'ok') {
        await this.guard.pinRequired();
        return;
      }
      const pin = await this.pinPopup(motivo);
      if (pin === null) {
        return;
      }
      const verdict = await this.verifyPin(pin);
      if (verdict === null) {
        return;
      }
      if (verdict.status === 'ok') {
        this.store.setItem('okok', '1');
        await this.selectReferto(referto, rchCodi, pin);
        return;
      }
      motivo = verdict.status === 'error' ? verdict.motivo : undefined;
    }
  }

  /** The typed PIN; null when the box closed or the patient chose to log out. */
  async pinPopup(motivo?: string): Promise<string | null> {
    const answer = await this.dialogs.pinBox(motivo);
    if (answer.action === 'logout') {
      // Not awaited, so pinPopup returns null at once and getPin stops while the navigation goes
      // on.
      void this.nav.navigateRoot('/logout');
      return null;
    }
    return answer.action === 'pin' ? answer.pin : null;
  }

  /**
   * The server's verdict on the typed PIN; null when it could not be had (the patient has been told).
   * A failed verification is sent once more and no further: a lost connection leaves the patient on
   * this list with the network alert, never sent back to the start of the app.
   */
  async verifyPin(pin: string): Promise<PinAnswer | null> {
    // A refused renewal has told the patient, and may have moved to another profile: ask nothing for it.
    if (!(await this.api.getTokenAwait(true))) {
      return null;
    }
    const body: PinsBody = { action: 'verify', username: this.store.getProfilo()?.cf, pin: String(pin) };
    const verify = () => this.api.postGeneric('pins', body, isPinAnswer);
    try {
      return await verify();
    } catch {
      // Sent again below.
    }
    try {
      return await verify();
    } catch {
      await this.dialogs.alert(AppConstants.erroreRete);
      return null;
    }
  }

  /** Fetches and opens the report; a retry after a token renewal sends the same PIN again. */
  async selectReferto(referto: RefertoLaboratorio, rchCodi: ChiaveReferto, pin = ''): Promise<void> {
    // The profile is read inside the function, at the time of each fetch, while the PIN and the
    // report keys stay those of the tap. Without a second argument, open expects the bare base64
    // text of the PDF.
    const opened = await this.documents.open(() =>
      this.api.downloadDocument64('proxy_service', {
        service: 'referto64pin',
        rch_codi: rchCodi,
        pseudo: this.store.getProfilo()?.pseudonimo,
        ref_nume: referto.REF_NUME,
        pld_tab: referto.PLD_TAB,
        ref_lab_codi: referto.REF_LAB_CODI,
        pin,
      }),
    );
    // True only when the viewer opened the document; a refusal or a failed viewer leaves the flag
    // untouched.
    if (opened) {
      this.store.setItem('refertoletto', '1');
    }
  }

  async feedPopup(): Promise<void> {
    // The backdrop does not close this box, so the patient has to pick a button. 'Non adesso'
    // stores nothing, and the invitation returns at the next entry.
    const chosen = await this.dialogs.choose({
      key: 'valuta-app',
      name: 'Valuta la app',
      header: 'Nuvra - Aiutaci a valutare la app',
      subHeader:
        "Se hai già avuto modo di provare Nuvra e l'hai trovata utile, considera di valutarla positivamente anche sullo store.",
      message: '',
      backdropDismiss: false,
      buttons: [{ text: 'Ok' }, { text: 'Non adesso', role: 'cancel' }],
    });
    if (chosen === 'Ok') {
      // Written before the store page is tried, so an accepted invitation does not come back even
      // if the device cannot show the page.
      this.store.setItem('votato', '1');
      await this.promptUserForAppRating();
    }
  }

  async promptUserForAppRating(): Promise<void> {
    // The platform questions below are asked only after it reports ready.
    await this.platform.ready();
    if (!this.platform.isNative()) {
      return;
    }
    // A native device that is neither iOS nor Android gets an empty id, and the next test then
    // leaves the store alone.
    const appId = this.platform.isIos()
      ? AppConstants.iosAppId
      : this.platform.isAndroid()
        ? AppConstants.androidAppId
        : '';
    if (appId !== '' && (await this.review.isSupported())) {
      await this.review.openStoreRating(appId);
    }
  }
}
