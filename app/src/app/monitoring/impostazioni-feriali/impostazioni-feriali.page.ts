/*
 * Lets the patient mark weekdays as holidays and saves the week as a whole. Loads start on
 * creation, on entering and on pull-to-refresh; they run through SettingsTabState, and mostra puts
 * the answer into the feriali signal. From there setGiorno changes single days and flags the tab
 * as modified, and onSubmit sends what the signal holds. The days live in this component, while
 * loading, saving and the check on leaving are handed to the state object.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { isHolidaysPackAnswer } from '@nuvra/contract/checks/HolidaysPackAnswer';
import type { HolidaysPackAnswer, HolidaysPackBody } from '@nuvra/contract/monitoring/holidays';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';
import { Clock } from '../../core/platform/clock';
import { SetupToolbarComponent } from '../../core/shell/setup-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { GIORNI_SETTIMANA, GiorniFestivi, GiornoSettimana, nessunGiornoFestivo } from '../models/feriali';
import { CARICAMENTO_NON_RIUSCITO, RefresherEvent, SettingsTabState } from '../settings-tab-state';

/** The tab of the holiday days: which weekdays the patient keeps as holidays. */
@Component({
  selector: 'app-impostazioni-feriali',
  templateUrl: './impostazioni-feriali.page.html',
  styleUrl: './impostazioni-feriali.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SettingsTabState],
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonSpinner,
    IonButton,
    SetupToolbarComponent,
  ],
})
export class ImpostazioniFerialiPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly localStore = inject(LocalStore);
  /**
   * SettingsTabState is in the component's own providers, so this instance belongs to this tab and
   * is not shared with other settings tabs.
   */
  readonly state = inject(SettingsTabState);

  readonly giorni = GIORNI_SETTIMANA;
  readonly caricamentoNonRiuscito = CARICAMENTO_NON_RIUSCITO;

  /** Sent with every save of this tab: the moment it was opened. */
  private readonly timestamp = inject(Clock).now().toISOString();
  readonly feriali = signal<GiorniFestivi>(nessunGiornoFestivo());

  /**
   * Ionic also calls ionViewWillEnter on the first showing, so opening the tab starts two loads
   * that can overlap.
   */
  ngOnInit(): void {
    void this.getImpostazioniFeriali();
  }

  ionViewWillEnter(): void {
    this.state.enter();
    void this.getImpostazioniFeriali();
  }

  ionViewWillLeave(): void {
    this.checkUscita();
  }

  getImpostazioniFeriali(): Promise<void> {
    // No failure callback is passed, so a failed load leaves the feriali signal as it was.
    return this.state.load(
      () => this.api.getGeneric('feriali_pack', '', isHolidaysPackAnswer),
      (risposta) => this.mostra(risposta),
    );
  }

  setGiorno(giorno: GiornoSettimana, festivo: boolean): void {
    // Setting a day to the value it already has must not count as a change: sab true on a week
    // where sab is true returns here, and the tab stays unmodified.
    if (this.feriali()[giorno] === festivo) {
      return;
    }
    // A new object is needed: changing the old one in place would keep the same reference, and the
    // signal would not notify the view.
    this.feriali.update((giorni) => ({ ...giorni, [giorno]: festivo }));
    this.setModificato();
  }

  setModificato(): void {
    this.state.setModificato();
  }

  onSubmit(): Promise<void> {
    const profilo = this.localStore.getProfilo();
    // The body needs the user name, so without a stored profile the patient gets an alert and no
    // save starts.
    if (!profilo) {
      return this.dialogs.alert(AppConstants.errorLogin);
    }
    // Built before the save starts, with a copy of the days, so the request holds the week as it
    // was when the patient submitted.
    const body: HolidaysPackBody = {
      Utente: profilo.username,
      timestamp: this.timestamp,
      feriali: { ...this.feriali() },
    };
    return this.state.save('salva-feriali', () => this.api.salvaImpostazioniFeriali(body));
  }

  checkUscita(): void {
    this.state.checkUscita();
  }

  doRefresh(event: RefresherEvent): void {
    this.state.doRefresh(event, () => this.getImpostazioniFeriali());
  }

  /** The patient's one record, when the server holds one; none keeps the days shown. */
  private mostra(risposta: HolidaysPackAnswer): void {
    const ricevuto = risposta[0];
    if (ricevuto === undefined) {
      return;
    }
    // Starts from a full week of false and copies just the known weekdays, so any other key in the
    // server's record stays out of the signal and of the next save.
    const giorni = nessunGiornoFestivo();
    for (const { giorno } of GIORNI_SETTIMANA) {
      giorni[giorno] = ricevuto.feriali[giorno];
    }
    this.feriali.set(giorni);
  }
}
