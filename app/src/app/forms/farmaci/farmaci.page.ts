import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { flask, scan } from 'ionicons/icons';

import { isDrugsAnswer } from '@nuvra/contract/checks/DrugsAnswer';
import { isTherapyAnswer } from '@nuvra/contract/checks/TherapyAnswer';
import type { DrugsAnswer } from '@nuvra/contract/forms/drugs';
import type { TherapyAnswer, TherapyBody } from '@nuvra/contract/forms/therapies';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { BarcodeScannerPort } from '../../core/platform/barcode-scanner';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { caratteriRimasti } from '../caratteri-rimasti';
import { getCode32 } from './code32';
import { Farmaco } from './farmaco';

const CATALOGO_TERAPIE = '/sensori/terapie';
const SCANNER_ASSENTE = 'funzione non permessa su questo dispositivo';
const CODICE_NON_RICONOSCIUTO =
  'Codice non riconosciuto: inquadra il codice a barre sul retro della scatola del farmaco';
/** The hint about an unreadable code needs longer than the standard toast to be read. */
const DURATA_SUGGERIMENTO_MS = 4000;
const NESSUNA_SCELTA = 'devi scegliere un farmaco oppure inserire manualmente la denominazione';
/** A name is searched from its fourth character on. */
const LUNGHEZZA_MINIMA = 4;
/** The longest name and indications the server keeps: the fields stop there. */
const DENOMINAZIONE_MAX = 200;
const INDICAZIONI_MAX = 2000;

/** The refusal the server answers with a 200 (a drug the patient already takes); null when it took it. */
function rifiuto(risposta: TherapyAnswer): string | null {
  return risposta.error === undefined || risposta.error === '' ? null : risposta.error;
}

/**
 * A therapy of the patient's own: a drug found by name or by its package barcode, or a name of their
 * choosing, with optional indications. The server creates it already active.
 */
@Component({
  selector: 'app-farmaci',
  templateUrl: './farmaci.page.html',
  styleUrl: './farmaci.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonInput, IonTextarea, BackToolbarComponent],
})
export class FarmaciPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly scanner = inject(BarcodeScannerPort);

  readonly catalogo = CATALOGO_TERAPIE;
  readonly denominazioneMax = DENOMINAZIONE_MAX;
  readonly indicazioniMax = INDICAZIONI_MAX;
  readonly caratteriRimasti = caratteriRimasti;
  readonly risultati = signal<Farmaco[]>([]);
  /** Hidden once a drug is chosen, until the next answer comes. */
  readonly listaVisibile = signal(true);
  /** The last search found nothing: said, so that the patient does not wait for a list. */
  readonly nessunRisultato = signal(false);
  readonly selezionato = signal<Farmaco | null>(null);
  /** undefined until the patient types in the field */
  readonly denominazione = signal<string | undefined>(undefined);
  readonly indicazioni = signal<string | undefined>(undefined);

  /** Counts the searches: only the answer to the latest one is shown. */
  private ricerca = 0;

  constructor() {
    addIcons({ flask, scan });
  }

  ionViewWillEnter(): void {
    AppConstants.cleanLocalStorage();
  }

  async searchForFarmaco(testo: string | null | undefined): Promise<void> {
    const nome = testo ?? '';
    const numero = this.nuovaRicerca();
    if (nome.trim() === '' || nome.length < LUNGHEZZA_MINIMA) {
      return;
    }
    const esito = await this.api.withRetry(() => this.api.getFarmaci(nome, isDrugsAnswer));
    if (esito.ok && numero === this.ricerca) {
      this.mostra(esito.value);
    }
  }

  async getBarcode(): Promise<void> {
    let letto: string;
    try {
      letto = await this.scanner.scan();
    } catch {
      void this.dialogs.presentToast(SCANNER_ASSENTE, 'danger');
      return;
    }
    await this.searchForAIC(letto);
  }

  async searchForAIC(letto: string): Promise<void> {
    const codice = getCode32(letto);
    const numero = this.nuovaRicerca();
    if (codice === null) {
      void this.dialogs.presentToast(CODICE_NON_RICONOSCIUTO, 'danger', DURATA_SUGGERIMENTO_MS);
      return;
    }
    const esito = await this.requests.run('cerca-aic', AppConstants.loadingMessage, () =>
      this.api.getFarmaciFromAIC(codice, isDrugsAnswer),
    );
    if (esito.ok && numero === this.ricerca) {
      this.mostra(esito.value);
    }
  }

  selectFarmaco(farmaco: Farmaco): void {
    this.selezionato.set(farmaco);
    this.listaVisibile.set(false);
  }

  setDenominazione(value: string | null | undefined): void {
    this.denominazione.set(value ?? '');
  }

  setIndicazioni(value: string | null | undefined): void {
    this.indicazioni.set(value ?? '');
  }

  async salvaTerapia(): Promise<void> {
    const farmaco = this.selezionato();
    const denominazione = this.denominazione();
    // A name of blanks names nothing: the server refuses it, so it is asked for here.
    if (!farmaco && (denominazione ?? '').trim() === '') {
      void this.dialogs.presentToast(NESSUNA_SCELTA, 'danger');
      return;
    }
    await this.addTerapia(farmaco, denominazione, this.indicazioni());
  }

  async addTerapia(
    farmaco: Farmaco | null,
    denominazione: string | undefined,
    indicazioni: string | undefined,
  ): Promise<void> {
    // A name or indications only once the patient has typed in the field.
    const terapia: TherapyBody = {
      ...(denominazione === undefined ? {} : { denominazione }),
      ...(indicazioni === undefined ? {} : { indicazioni }),
      id_farmaco: farmaco ? farmaco.id : '',
      id_utente: this.store.getProfilo()?.idUser ?? 0,
    };
    const esito = await this.requests.run('salva-terapia', AppConstants.loadingMessage, () =>
      this.api.addTerapiaPack(terapia, isTherapyAnswer),
    );
    if (!esito.ok) {
      return;
    }
    const errore = rifiuto(esito.value);
    if (errore !== null) {
      await this.dialogs.alert(errore);
      return;
    }
    await this.nav.navigateForward(CATALOGO_TERAPIE);
  }

  private nuovaRicerca(): number {
    this.risultati.set([]);
    this.nessunRisultato.set(false);
    return ++this.ricerca;
  }

  private mostra(farmaci: DrugsAnswer): void {
    this.risultati.set(farmaci);
    this.nessunRisultato.set(farmaci.length === 0);
    this.listaVisibile.set(true);
  }
}
