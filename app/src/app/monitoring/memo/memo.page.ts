/*
 * Shows today's plan and turns a tap on an entry into a visit to its sensor's form. Each entry to
 * the screen and each pull-down starts a load, and a counter lets only the latest one write the
 * memo and error signals the template draws from. A tap converts the entry's sensor name into a
 * kind, fetches the record, puts it in the local store under 'sensore' and only then navigates.
 * The store write therefore has to stay ahead of the navigation.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, LOCALE_ID, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';

import { isPlanAnswer } from '@nuvra/contract/checks/PlanAnswer';
import { isSensorList } from '@nuvra/contract/checks/SensorList';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { SensoreRecord, VoceMemo } from '../../core/models/sensore';
import { Clock } from '../../core/platform/clock';
import { DevicePlatform } from '../../core/platform/device-platform';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { FORM_OF_KIND, convertiNomeSensore } from './memo-kinds';

/**
 * Fixed delay after which the pull-down indicator closes, counted from the gesture and not from
 * the server's answer.
 */
const CHIUSURA_REFRESH_MS = 2000;
const NESSUN_DISPOSITIVO = 'nessuno';

const STATI = ['dimenticato', 'assumere', 'assumere adesso', 'assunto'] as const;
type Stato = (typeof STATI)[number];

/** A lifestyle sensor read through a device (a tracker); a record that names none has none. */
function haDispositivo(sensore: SensoreRecord): boolean {
  // Missing, empty and 'nessuno' all count as no device; the typeof test also turns null and other
  // non-text values into false.
  const dispositivo = sensore.dispositivo;
  return typeof dispositivo === 'string' && dispositivo !== '' && dispositivo !== NESSUN_DISPOSITIVO;
}

/** Today's planned activities, with the states the server gives them; a tap opens the sensor's form. */
@Component({
  selector: 'app-memo',
  templateUrl: './memo.page.html',
  styleUrl: './memo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonSpinner, BackToolbarComponent],
})
export class MemoPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(DevicePlatform);
  private readonly localStore = inject(LocalStore);
  private readonly nav = inject(NavController);

  /** The moment the screen was created; the heading keeps it across reloads. */
  readonly now = inject(Clock).now();
  /**
   * Reads this.now, so it must stay declared below it: field initialisers run in order. A local
   * time of 10:15 on 23 December 2026 gives "Attività di oggi - 23/12/2026 10:15".
   */
  readonly intestazione = 'Attività di oggi - ' + formatDate(this.now, 'dd/MM/yyyy HH:mm', inject(LOCALE_ID));
  /**
   * Null until a first load succeeds, which keeps "not loaded yet" apart from an empty plan.
   */
  readonly memo = signal<VoceMemo[] | null>(null);
  /**
   * Set by a failed load without clearing the memo, so an earlier list and the error can be
   * present together.
   */
  readonly error = signal(false);

  /**
   * Number of the latest load started; an answer carrying a lower number is stale.
   */
  private lettura = 0;

  constructor() {
    addIcons({ timeOutline });
  }

  /**
   * Ionic can keep a page alive under the one opened from it, so the load hangs on this hook,
   * which also runs when the user comes back.
   */
  ionViewWillEnter(): void {
    void this.getProgrammazione();
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.getProgrammazione();
    setTimeout(() => void event.target.complete(), CHIUSURA_REFRESH_MS);
  }

  /** Today's plan; the list on screen stays as it is until the answer comes. */
  async getProgrammazione(): Promise<void> {
    const lettura = ++this.lettura;
    const utente = this.localStore.getProfilo()?.idUser;
    const esito = await this.api.withRetry(() =>
      this.api.getGeneralWithBody('pianificazionepack', { utente }, isPlanAnswer),
    );
    // If load 1 is still waiting when a pull-down starts load 2, the answer to 1 finds the counter
    // at 2 and is dropped, whether it succeeded or failed.
    if (lettura !== this.lettura) {
      return;
    }
    if (!esito.ok) {
      this.error.set(true);
      return;
    }
    this.error.set(false);
    // The list is published before the call below is awaited, and that call's failure is
    // swallowed, so it can neither delay nor undo what is shown.
    this.memo.set(esito.value);
    // The home screen schedules the reminders again the next time it is shown.
    await this.api.rimuoviSchedulazioniSensori().catch(() => undefined);
  }

  /** Looks the entry's sensor up and opens the form of its kind. */
  async selectMemo(voce: VoceMemo): Promise<void> {
    const tipo = convertiNomeSensore(voce.tipoSensore);
    // An entry whose sensor name has no known kind, or whose id is not a number, ignores the tap
    // without a request or message.
    if (!tipo || typeof voce.idSensore !== 'number') {
      return;
    }
    const utente = this.localStore.getProfilo()?.idUser;
    const query = `?utente=${utente}&sensore=${tipo}&id=${voce.idSensore}`;
    const esito = await this.requests.run('apri-attivita', AppConstants.loadingMessage, () =>
      this.api.getGeneric('sensoripack', query, isSensorList),
    );
    if (!esito.ok) {
      return;
    }
    // The lookup by id still answers with a list; an empty one means there is no sensor to open
    // and ends in the toast.
    const sensore = esito.value[0];
    if (sensore === undefined) {
      void this.dialogs.presentToast('Il sensore non è più disponibile', 'danger');
      return;
    }
    this.localStore.setJson('sensore', sensore);
    // Stops just one combination: kind 'stili', a named device and a desktop. The same sensor
    // opens normally elsewhere, and a 'stili' sensor without a device opens on a desktop too.
    if (tipo === 'stili' && haDispositivo(sensore) && this.device.isDesktop()) {
      await this.dialogs.alert(AppConstants.erroreDevice);
      return;
    }
    await this.nav.navigateForward(FORM_OF_KIND[tipo]);
  }

  /**
   * Uses the same name conversion as selectMemo, so an entry whose name does not convert has no
   * icon and does not open either.
   */
  getIcona(voce: VoceMemo): string | undefined {
    const tipo = convertiNomeSensore(voce.tipoSensore);
    return tipo ? AppConstants.getIconFromSensore(tipo) : undefined;
  }

  /** The entry's state, when it is one of the four the Memo knows. */
  stato(voce: VoceMemo): Stato | undefined {
    // Returning the element found in STATI, not voce.esito itself, gives the result the narrow
    // type without a cast; an unlisted state becomes undefined.
    return STATI.find((s) => s === voce.esito);
  }

  getStileFromOrario(voce: VoceMemo): boolean {
    return voce.esito === 'assumere adesso';
  }
}
