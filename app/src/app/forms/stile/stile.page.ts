import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { anyAnswer } from '../../core/api/answer-check';
import { ApiService } from '../../core/api/api.service';
import { Dialogs, DialogScope } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { RigaDispositivo, datiDispositivo, righeDispositivo } from './tracker-lines';
import { SentValueRemoval } from '../sent-value-removal';

const INVIATI = 'dati inviati correttamente';
/** The confirmation of a send stays up longer than the standard toast. */
const DURATA_CONFERMA_MS = 5000;
const CARICAMENTO = 'Invio in corso...';
const CANCELLAZIONE = 'Cancellazione in corso...';
/** The longest description the server keeps: the field stops there, nothing typed is cut off later. */
const TESTO_MAX = 4000;

/** A lifestyle activity as it is sent (`proxypost` "stiliinviati"). */
interface AttivitaDaInviare extends Record<string, unknown> {
  testo: string;
  json: string;
  Utente?: number;
  Stile?: number;
}

/** An activity tied to one of the patient's lifestyles: a description sent, or a sent one seen again. */
@Component({
  selector: 'app-stile',
  templateUrl: './stile.page.html',
  styleUrl: './stile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, IonTextarea, BackToolbarComponent],
})
export class StilePage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly removal = inject(SentValueRemoval);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly scope = new DialogScope();

  readonly icona = AppConstants.getIconFromSensore('misure');
  readonly segnapostoInserimento = "descrivi l'attività";
  readonly segnapostoVista = 'esempio: 37';
  readonly testoMax = TESTO_MAX;
  readonly sensore = signal<SensoreRecord | null>(null);
  /** The sent activity shown in view mode; null in register mode. */
  readonly inviato = signal<SensoreInviato | null>(null);
  readonly testo = signal('');
  readonly righe = signal<RigaDispositivo[]>([]);
  readonly mostraDispositivo = computed(() => {
    const sensore = this.sensore();
    return sensore !== null && sensore.dispositivo !== 'nessuno';
  });

  ionViewWillEnter(): void {
    this.scope.enter();
    this.letturaDispositivo();
  }

  ionViewWillLeave(): void {
    this.scope.leave();
  }

  letturaDispositivo(): void {
    this.sensore.set(this.store.getJson('sensore'));
    const inviato = this.store.getJson('sensoreInviato');
    if (inviato) {
      this.inviato.set(inviato);
      this.testo.set(typeof inviato.testo === 'string' ? inviato.testo : '');
      this.righe.set(righeDispositivo(this.sensore()?.metodo_api, datiDispositivo(inviato.json)));
    } else {
      this.inviato.set(null);
      this.testo.set('');
      this.righe.set([]);
    }
  }

  setTesto(value: string | null | undefined): void {
    this.testo.set(value ?? '');
  }

  async salva(): Promise<void> {
    const sensore = this.sensore();
    if (!sensore || this.inviato()) {
      return;
    }
    const utente = this.store.getProfilo()?.idUser;
    const body: AttivitaDaInviare = { testo: this.testo(), json: '', Utente: utente, Stile: sensore.id };
    const esito = await this.requests.run('salva-stile', CARICAMENTO, () =>
      this.api.postGeneric('proxypost', { entity: 'stiliinviati', utente, body }, anyAnswer),
    );
    if (!esito.ok) {
      return;
    }
    void this.dialogs.presentToast(INVIATI, 'primary', DURATA_CONFERMA_MS);
    await this.tornaIndietro();
  }

  async cancella(record: SensoreInviato): Promise<void> {
    if (await this.removal.confirmed('cancella-stile', 'Conferma della cancellazione', this.scope)) {
      await this.realcancella(record);
    }
  }

  async realcancella(record: SensoreInviato): Promise<void> {
    if (await this.removal.withdraw('cancella-stile', 'stiliinviati', record.id, CANCELLAZIONE)) {
      await this.nav.navigateBack('/sensori/stili');
    }
  }

  /** Back to the screen that opened this one; opened with nothing before it (a reload), to the catalogue. */
  private async tornaIndietro(): Promise<void> {
    if (this.outlet?.canGoBack()) {
      this.nav.back();
    } else {
      await this.nav.navigateBack('/sensori/stili');
    }
  }

  async tornaAllaHome(): Promise<void> {
    await this.nav.navigateRoot('/home');
  }
}
