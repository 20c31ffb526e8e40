/*
 * Loads the patient's GP through the back end, then the GP's clinics from the registry, and keeps
 * both in signals for the template. Each entry shows the stored GP first and lets the fresh reply
 * replace it; the clinics lookup starts only after a GP record without an error has arrived. Both
 * requests carry the number of the reading that started them and compare it with the shared
 * counter after waiting, so an older reading cannot overwrite a newer one.
 */
import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { map, medkit } from 'ionicons/icons';

import { anyAnswer } from '../../core/api/answer-check';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { isCuranteAnswer } from '@nuvra/contract/checks/CuranteAnswer';
import type { CuranteAnswer } from '@nuvra/contract/records/gp';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { isWebAddress } from '../../core/platform/web-address';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { hasValue } from '../../core/format/has-value';
import { safeDate } from '../safe-date';
import { AMBULATORI_PATH, Ambulatorio, leggiAmbulatori } from './ambulatorio';

export const NESSUN_CURANTE = 'Non risulta nessun medico curante registrato a tuo nome.';

/** The patient's GP, from the hospital, and the GP's clinics, from the regional registry. */
@Component({
  selector: 'app-curante',
  templateUrl: './curante.page.html',
  styleUrl: './curante.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToolbarComponent, IonHeader, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner],
})
export class CurantePage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly localStore = inject(LocalStore);
  private readonly browser = inject(SystemBrowserPort);
  private readonly locale = inject(LOCALE_ID);

  /**
   * Null stands for no GP to show, whatever the reason; the flags below tell a failure from an
   * answer without a GP.
   */
  readonly curante = signal<CuranteAnswer | null>(null);
  readonly erroreCurante = signal(false);
  /** The GP reply was an empty list. */
  readonly nessunCurante = signal(false);
  /** The hospital answered that it holds no GP for the patient (a reply with `error`). */
  readonly senzaCurante = signal(false);
  readonly testoSenzaCurante = NESSUN_CURANTE;
  /**
   * Null means not looked up yet or failed, with erroreAmbulatori telling the two apart; an empty
   * array means the lookup ended with no clinics.
   */
  readonly ambulatori = signal<Ambulatorio[] | null>(null);
  readonly erroreAmbulatori = signal(false);
  readonly hasValue = hasValue;

  readonly dataInizio = computed(() =>
    safeDate(this.curante()?.['data_inizio_scelta'], 'dd/MM/yyyy', this.locale),
  );

  /** Answers of an earlier showing that arrive late are dropped. */
  private lettura = 0;

  constructor() {
    addIcons({ medkit, map });
  }

  ionViewWillEnter(): void {
    const salvato = this.localStore.getJson('curante');
    // A stored reply may be one with an error, since getCurante saves those too; it must not be
    // shown as a GP.
    this.curante.set(salvato && !hasValue(salvato['error']) ? salvato : null);
    this.ambulatori.set(null);
    this.erroreAmbulatori.set(false);
    void this.getCurante();
  }

  async getCurante(): Promise<void> {
    // Taken before the first wait. If the page is entered again meanwhile, the counter goes from 1
    // to 2, and the request holding 1 leaves below without touching signals or store.
    const lettura = ++this.lettura;
    const pseudo = this.localStore.getProfilo()?.pseudonimo;
    this.erroreCurante.set(false);
    this.nessunCurante.set(false);
    this.senzaCurante.set(false);
    const esito = await this.api.withRetry(() =>
      this.api.postGeneric('proxy_service', { pseudo, service: 'curante' }, anyAnswer),
    );
    if (lettura !== this.lettura) {
      return;
    }
    // The curante signal is left alone here, so a GP read from the store stays available beside
    // the error flag.
    if (!esito.ok) {
      this.erroreCurante.set(true);
      return;
    }
    const risposta = esito.value;
    // An array is never a GP record: [] sets nessunCurante, while an array with entries counts as
    // an unexpected reply and sets erroreCurante.
    if (Array.isArray(risposta)) {
      this.curante.set(null);
      this.nessunCurante.set(risposta.length === 0);
      this.erroreCurante.set(risposta.length > 0);
      return;
    }
    if (!isCuranteAnswer(risposta)) {
      this.curante.set(null);
      this.erroreCurante.set(true);
      return;
    }
    const record = risposta;
    // Stored even when it carries `error`: the next visit then starts without a GP.
    this.localStore.setJson('curante', record);
    if (hasValue(record['error'])) {
      this.curante.set(null);
      this.erroreCurante.set(true);
      this.senzaCurante.set(true);
      return;
    }
    this.curante.set(record);
    // The same number is passed on, so the clinics are dropped too if a newer reading starts
    // during this lookup.
    await this.getAmbulatori(record['codice_regionale_medico'], lettura);
  }

  /**
   * The registry is not our back end: its failures stay here (the section left empty), with no token
   * renewal, no retry and no move to the start screen.
   */
  async getAmbulatori(codice: unknown, lettura = this.lettura): Promise<void> {
    this.erroreAmbulatori.set(false);
    // Without a usable code there is nothing to ask. The result is an empty list, not null, so it
    // does not count as a failure.
    if (typeof codice !== 'string' || codice === '') {
      this.ambulatori.set([]);
      return;
    }
    let lista: Ambulatorio[] | null;
    try {
      const indirizzo =
        AppConstants.ambulatoriUrl + AMBULATORI_PATH + '?codice_regionale=' + encodeURIComponent(codice);
      lista = leggiAmbulatori(await this.api.get(indirizzo, anyAnswer));
    } catch {
      // The failure is kept as null until the check below, so a late failure is dropped just like
      // a late reply and cannot raise the error flag on a newer reading.
      lista = null;
    }
    if (lettura !== this.lettura) {
      return;
    }
    this.ambulatori.set(lista);
    this.erroreAmbulatori.set(lista === null);
  }

  ricercaGps(ubicazione: string | undefined): void {
    // Clinics may come without an address, and the maps address is configured, so both are checked
    // before the browser is opened.
    if (!ubicazione || !isWebAddress(AppConstants.mapsUrl)) {
      return;
    }
    void this.browser.open(AppConstants.mapsUrl + '?q=' + encodeURIComponent(ubicazione));
  }
}
