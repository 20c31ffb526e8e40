import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { anyAnswer } from '../../core/api/answer-check';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { RigaDispositivo, datiDispositivo, righeDispositivo } from './tracker-lines';
import { SentValueForm } from '../sent-value-form';

const INVIATI = 'dati inviati correttamente';
const CATALOGO = '/sensori/stili';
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
  private readonly store = inject(LocalStore);

  readonly form = new SentValueForm({
    catalogue: CATALOGO,
    inviato: 'record',
    back: 'history',
    sent: { text: INVIATI, durationMs: DURATA_CONFERMA_MS },
    withdrawal: {
      key: 'cancella-stile',
      name: 'Conferma della cancellazione',
      entity: 'stiliinviati',
      message: CANCELLAZIONE,
    },
  });

  readonly icona = AppConstants.getIconFromSensore('misure');
  readonly segnapostoInserimento = "descrivi l'attività";
  readonly segnapostoVista = 'esempio: 37';
  readonly testoMax = TESTO_MAX;
  readonly sensore = this.form.sensore;
  /** The sent activity shown in view mode; null in register mode. */
  readonly inviato = this.form.inviato;
  readonly testo = signal('');
  readonly righe = signal<RigaDispositivo[]>([]);
  readonly mostraDispositivo = computed(() => {
    const sensore = this.sensore();
    return sensore !== null && sensore.dispositivo !== 'nessuno';
  });

  ionViewWillEnter(): void {
    this.form.enter();
    this.letturaDispositivo();
  }

  ionViewWillLeave(): void {
    this.form.leave();
  }

  /** The sent activity's text and the readings of its device; empty in register mode. */
  private letturaDispositivo(): void {
    const inviato = this.inviato();
    if (inviato) {
      this.testo.set(typeof inviato['testo'] === 'string' ? inviato['testo'] : '');
      this.righe.set(righeDispositivo(this.sensore()?.metodo_api, datiDispositivo(inviato['json'])));
    } else {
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
    await this.form.send('salva-stile', CARICAMENTO, () =>
      this.api.postGeneric('proxypost', { entity: 'stiliinviati', utente, body }, anyAnswer),
    );
  }
}
