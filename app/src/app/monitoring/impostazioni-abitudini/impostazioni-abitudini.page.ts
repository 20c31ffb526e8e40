import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cafe, moon, wine } from 'ionicons/icons';

import { isHabitsPackAnswer } from '@nuvra/contract/checks/HabitsPackAnswer';
import type { HabitsPackAnswer, HabitsPackBody } from '@nuvra/contract/monitoring/habits';
import { ApiService } from '../../core/api/api.service';
import { failureStatus } from '../../core/api/api-failure';
import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';
import { Clock } from '../../core/platform/clock';
import { SetupToolbarComponent } from '../../core/shell/setup-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import {
  FASCE_ABITUDINI,
  FasciaAbitudine,
  GRUPPI_ABITUDINI,
  GruppoAbitudini,
  ImpostazioniAbitudini,
  abitudiniPredefinite,
} from '../models/abitudini';
import { CARICAMENTO_NON_RIUSCITO, RefresherEvent, SettingsTabState } from '../settings-tab-state';
import { leggiOrario, orarioCompleto } from './orario-digitato';

const AIUTO_ORARIO = 'Scrivi ore e minuti, per esempio 07:30 o 19:45.';
export const ORARIO_NON_VALIDO =
  'Questo non è un orario: è rimasto quello di prima. Scrivi ore e minuti, per esempio 07:30.';

let istanze = 0;

/** The tab of the habit times: breakfast, lunch, dinner and sleep, on working days and on holidays. */
@Component({
  selector: 'app-impostazioni-abitudini',
  templateUrl: './impostazioni-abitudini.page.html',
  styleUrl: './impostazioni-abitudini.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SettingsTabState],
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonSpinner,
    IonButton,
    SetupToolbarComponent,
  ],
})
export class ImpostazioniAbitudiniPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly localStore = inject(LocalStore);
  readonly state = inject(SettingsTabState);

  readonly gruppi = GRUPPI_ABITUDINI;
  readonly fasce = FASCE_ABITUDINI;
  readonly caricamentoNonRiuscito = CARICAMENTO_NON_RIUSCITO;

  /** Sent with every save of this tab: the moment it was opened. */
  private readonly timestamp = inject(Clock).now().toISOString();
  readonly abitudini = signal<ImpostazioniAbitudini>(abitudiniPredefinite());
  /** The field whose last entry was not a time ("abitudini_feriali.cena"), if any. */
  readonly nonValido = signal<string | null>(null);
  readonly aiutoOrario = AIUTO_ORARIO;
  readonly orarioNonValido = ORARIO_NON_VALIDO;
  /** Ties each field to its help text; unique among the tabs kept open. */
  readonly idAiuto = `aiuto-orario-${++istanze}`;

  constructor() {
    addIcons({ cafe, wine, moon });
  }

  ngOnInit(): void {
    this.setupVariabili();
    void this.getImpostazioniAbitudini();
  }

  ionViewWillEnter(): void {
    this.state.enter();
    void this.getImpostazioniAbitudini();
  }

  ionViewWillLeave(): void {
    this.checkUscita();
  }

  setupVariabili(): void {
    this.abitudini.set(abitudiniPredefinite());
  }

  getImpostazioniAbitudini(): Promise<void> {
    return this.state.load(
      () => this.api.getGeneric('abitudini_pack', '', isHabitsPackAnswer),
      (risposta) => this.mostra(risposta),
      (failure) => this.mostraStato(failure),
    );
  }

  /** The time of a slot, or null when it has none (then it has no row). */
  orario(gruppo: GruppoAbitudini, fascia: FasciaAbitudine): string | null {
    const valore = this.abitudini()[gruppo][fascia];
    return typeof valore === 'string' && valore !== '' ? valore : null;
  }

  /** A time typed in full is taken at once, so that a tap on "salva le modifiche" finds it. */
  scrive(gruppo: GruppoAbitudini, fascia: FasciaAbitudine, testo: string): void {
    const orario = orarioCompleto(testo);
    if (orario !== null) {
      this.imposta(gruppo, fascia, orario);
    }
  }

  /**
   * On leaving the field: a time in any form the number pad allows is taken and shown as "HH:mm";
   * anything else leaves the slot as it was, shows its time again and says how to write one.
   */
  conferma(campo: HTMLInputElement, gruppo: GruppoAbitudini, fascia: FasciaAbitudine): void {
    const orario = leggiOrario(campo.value);
    if (orario === null) {
      campo.value = this.orario(gruppo, fascia) ?? '';
      this.nonValido.set(`${gruppo}.${fascia}`);
      return;
    }
    this.imposta(gruppo, fascia, orario);
    campo.value = orario;
  }

  isNonValido(gruppo: GruppoAbitudini, fascia: FasciaAbitudine): boolean {
    return this.nonValido() === `${gruppo}.${fascia}`;
  }

  setModificato(): void {
    this.state.setModificato();
  }

  onSubmit(): Promise<void> {
    const profilo = this.localStore.getProfilo();
    if (!profilo) {
      return this.dialogs.alert(AppConstants.errorLogin);
    }
    const { abitudini_feriali, abitudini_festivi } = this.abitudini();
    const body: HabitsPackBody = {
      Utente: profilo.username,
      timestamp: this.timestamp,
      abitudini_feriali,
      abitudini_festivi,
    };
    return this.state.save('salva-abitudini', () => this.api.salvaImpostazioniAbitudini(body));
  }

  checkUscita(): void {
    this.state.checkUscita();
  }

  doRefresh(event: RefresherEvent): void {
    this.state.doRefresh(event, () => this.getImpostazioniAbitudini());
  }

  /** The bare HTTP status of a failed load, shown before the error manager has its say. */
  private mostraStato(failure: unknown): void {
    const status = failureStatus(failure);
    if (status !== undefined) {
      void this.dialogs.alert(String(status));
    }
  }

  private imposta(gruppo: GruppoAbitudini, fascia: FasciaAbitudine, orario: string): void {
    if (this.nonValido() === `${gruppo}.${fascia}`) {
      this.nonValido.set(null);
    }
    if (orario === this.abitudini()[gruppo][fascia]) {
      return;
    }
    this.abitudini.update((record) => ({ ...record, [gruppo]: { ...record[gruppo], [fascia]: orario } }));
    this.setModificato();
  }

  /** The patient's one record, when the server holds one; none keeps the times shown. */
  private mostra(risposta: HabitsPackAnswer): void {
    const ricevuto = risposta[0];
    if (ricevuto === undefined) {
      return;
    }
    this.abitudini.update((record) => ({
      ...record,
      abitudini_feriali: ricevuto.abitudini_feriali,
      abitudini_festivi: ricevuto.abitudini_festivi,
    }));
  }
}
