/*
 * Shows one booking, asks the queue kiosk at each entry whether a number may be taken, and
 * requests that number when the patient declares being present. The booking is read from the store
 * once, when the page is created, and then lives in the cr signal. Each kiosk reply passes through
 * conPermesso or conNumerino, which return a changed copy that becomes the new cr; nothing is
 * written back to the store. The queue check should come before the number request, since it
 * supplies the permission and the queue.
 */
import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

import { anyAnswer } from '../../core/api/answer-check';
import { ApiService } from '../../core/api/api.service';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { isWebAddress } from '../../core/platform/web-address';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { campoServizio } from '../service-field';
import { hasValue } from '../../core/format/has-value';
import { safeDate } from '../safe-date';
import { Prenotazione, conNumerino, conPermesso } from './queue-answers';

/** One booking, with the acceptance queue number taken from the phone or the tele-visit link. */
@Component({
  selector: 'app-prenotazione',
  templateUrl: './prenotazione.page.html',
  styleUrl: './prenotazione.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToolbarComponent, IonHeader, IonContent, IonButton, IonItem, IonLabel, IonList],
})
export class PrenotazionePage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowserPort);
  private readonly locale = inject(LOCALE_ID);

  /** The stored booking; the permission is the kiosk's to give, whatever the record says. */
  readonly cr = signal<Prenotazione | null>(this.leggiPrenotazione());
  /** A number request has been answered: the patient has declared being present. */
  readonly sonopresente = signal(false);
  /**
   * True while a number request is open; presente() refuses to start another until it is false
   * again.
   */
  readonly inCorso = signal(false);
  readonly errore = signal(false);
  readonly hasValue = hasValue;

  readonly dataVisita = computed(() =>
    safeDate(this.cr()?.['DATA_ORA_VISITA'], 'dd/MM/yyyy - HH:mm', this.locale),
  );
  /** Offered until the booking has its number: one issued earlier comes back with the bookings list. */
  readonly mostraNumerino = computed(() => {
    const cr = this.cr();
    return (
      cr !== null &&
      cr.PERMESSO_NUMERINO &&
      !hasValue(cr['TELEVISITA']) &&
      !hasValue(cr['NUMERINO']) &&
      !this.sonopresente()
    );
  });

  constructor() {
    addIcons({ calendar });
  }

  private leggiPrenotazione(): Prenotazione | null {
    const salvata = this.localStore.getJson('prenotazione');
    // The false comes after the spread so that it wins over a PERMESSO_NUMERINO already in the
    // stored record.
    return salvata ? { ...salvata, PERMESSO_NUMERINO: false } : null;
  }

  ionViewWillEnter(): void {
    const cr = this.cr();
    if (cr === null) {
      void this.nav.navigateBack('/prenotazioni');
      return;
    }
    void this.checkStrappaNumerino(cr['CODICE_PRENOTAZIONE']);
  }

  async checkStrappaNumerino(codice: unknown): Promise<void> {
    // Without a booking code there is nothing to ask the kiosk, so the permission stays false and
    // no error is raised.
    if (!hasValue(codice)) {
      return;
    }
    const pseudo = this.localStore.getProfilo()?.pseudonimo;
    const esito = await this.api.withRetry(() =>
      this.api.postGeneric(
        'proxy_service',
        { service: 'prenotazioniTotem', cod_pre: String(codice), pseudo },
        anyAnswer,
      ),
    );
    // Read again after the wait, so the reply is applied to the booking as it is now, including a
    // number that may have arrived in the meantime.
    const cr = this.cr();
    if (!esito.ok || cr === null) {
      // A failed check leaves the booking and its permission as they were and only raises the
      // flag; the next good check clears it.
      this.errore.set(true);
      return;
    }
    this.cr.set(conPermesso(cr, esito.value));
    this.errore.set(false);
  }

  async presente(): Promise<void> {
    const cr = this.cr();
    if (cr === null || this.inCorso()) {
      return;
    }
    const pseudo = this.localStore.getProfilo()?.pseudonimo;
    // Set before the first wait, so a second tap already meets the guard above. Set any later, two
    // quick taps could take two numbers.
    this.inCorso.set(true);
    try {
      const esito = await this.requests.run('numerino', AppConstants.loadingMessage, () =>
        this.api.postGeneric(
          'proxy_service',
          { service: 'prenotazioneTotem', pseudo, id_coda: campoServizio(cr['ID_CODA']) },
          anyAnswer,
        ),
      );
      // Any answer counts, even a refusal, which conNumerino turns into an ERRORE with the desk
      // note. A request that fails changes neither cr nor sonopresente, so the button can be
      // offered again.
      if (esito.ok) {
        this.cr.set(conNumerino(cr, esito.value));
        this.sonopresente.set(true);
      }
    } finally {
      // Runs even if the request throws; otherwise inCorso would stay true and presente() would
      // ignore every later tap on this page.
      this.inCorso.set(false);
    }
  }

  openTelevisita(): void {
    const link = this.cr()?.['LINK_TELEVISITA'];
    // The link comes from the booking record, so a relative path or a script address is ignored
    // and nothing opens.
    if (isWebAddress(link)) {
      void this.browser.open(link);
    }
  }
}
