import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { add, cafe, moon, remove, time, wine } from 'ionicons/icons';

import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { ProgrammaRecord, SensoreRecord, isTipoSensore } from '../../core/models/sensore';
import { Clock } from '../../core/platform/clock';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { controllaProgramma } from './programma-checks';
import {
  Abitudine,
  Giorno,
  ProgrammaForm,
  RigaOrario,
  preparazioneForm,
  programmaBody,
  programmaNuovo,
  rigaOrario,
} from './programma-form';

const CARICAMENTO = 'Loading';
const INVIATI = 'dati inviati correttamente';
const FINE_PROGRAMMA = '{"invalidata":true}';

const ETICHETTE: Record<Giorno | Abitudine, string> = {
  lun: 'Lunedì',
  mar: 'Martedì',
  mer: 'Mercoledì',
  gio: 'Giovedì',
  ven: 'Venerdì',
  sab: 'Sabato',
  dom: 'Domenica',
  colazione: 'Colazione',
  pranzo: 'Pranzo',
  cena: 'Cena',
  sonno: 'Sonno',
};
const SIMBOLI: Record<Abitudine, string> = { colazione: 'cafe', pranzo: 'wine', cena: 'wine', sonno: 'moon' };

type CampoNumerico = 'qt' | 'durata' | 'everyxday';
type Decorrenza = 'decorrenzaInizio' | 'decorrenzaFine';

/**
 * A day picked in the date field ("yyyy-MM-dd"), as a moment of that day (midday UTC is the same day in
 * any nearby zone). The field is the browser's own date input: the toolkit's inline calendar marks its
 * days with attributes that screen readers are not given for buttons.
 */
function giornoScelto(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) {
    return null;
  }
  return `${text.slice(0, 10)}T12:00:00.000Z`;
}

/**
 * When the app reminds the patient to fill in one sensor. Built once, from what the catalogue handed
 * over just before: the protocol's suggestion, the patient's own programme (which can also be ended
 * here) or an empty one.
 */
@Component({
  selector: 'app-programma-sensore',
  templateUrl: './programma-sensore.page.html',
  styleUrl: './programma-sensore.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonToggle,
  ],
})
export class ProgrammaSensorePage {
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  readonly tipo: string;
  readonly oggi = inject(Clock).now().toISOString();
  readonly etichette = ETICHETTE;
  readonly simboli = SIMBOLI;
  /** The header shows the symptom-report symbol whatever the kind. */
  readonly icona = AppConstants.getIconFromSensore('segnalazioni');

  sensore: SensoreRecord | null = null;
  idProtocolloSensore = '';
  programmaSensore: ProgrammaRecord = programmaNuovo();
  utenteProgramma: ProgrammaRecord | null = null;
  readonly orari = signal<ProgrammaForm>(preparazioneForm(programmaNuovo()));

  constructor() {
    addIcons({ add, cafe, moon, remove, time, wine });
    this.tipo = inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '';
    this.setupProgrammaSensore();
    this.preparazioneForm();
  }

  get titolo(): string {
    const s = this.sensore;
    return String(s?.nome || s?.parametro || s?.titolo || '');
  }

  setupProgrammaSensore(): void {
    this.sensore = this.store.getJson('sensore');
    const id = this.store.getJson('idProtocolloSensore');
    this.idProtocolloSensore = id === null ? '' : String(id);
    this.utenteProgramma = this.store.getJson('utente_programma');
    const suggerito = this.store.getJson('programma_sensore');
    this.programmaSensore = this.utenteProgramma ?? suggerito ?? programmaNuovo();
  }

  preparazioneForm(): void {
    this.orari.set(preparazioneForm(this.programmaSensore));
  }

  setCampo(campo: CampoNumerico, value: unknown): void {
    this.modifica((form) => (form[campo] = typeof value === 'string' ? value : ''));
  }

  setScelta(gruppo: 'giorni' | 'abitudini', indice: number, value: boolean): void {
    this.modifica((form) => (form[gruppo][indice] = { ...form[gruppo][indice], value }));
  }

  /** The day of a start or end moment as the date field shows it: the device's own calendar day. */
  giornoMostrato(momento: string | null): string {
    const istante = momento === null ? Number.NaN : Date.parse(momento);
    if (Number.isNaN(istante)) {
      return '';
    }
    const d = new Date(istante);
    const due = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}`;
  }

  setDecorrenza(campo: Decorrenza, value: unknown): void {
    const giorno = giornoScelto(value);
    if (giorno) {
      this.modifica((form) => (form[campo] = giorno));
    }
  }

  resetDecorrenzaInizio(): void {
    this.modifica((form) => (form.decorrenzaInizio = this.oggi));
  }
  resetDecorrenzaFine(): void {
    this.modifica((form) => (form.decorrenzaFine = this.oggi));
  }
  removeDecorrenzaInizio(): void {
    this.modifica((form) => (form.decorrenzaInizio = null));
  }
  removeDecorrenzaFine(): void {
    this.modifica((form) => (form.decorrenzaFine = null));
  }

  addTimeField(): void {
    this.modifica((form) => (form.orari = [...form.orari, rigaOrario('00:00')]));
  }

  removeTimeField(riga: RigaOrario): void {
    this.modifica((form) => (form.orari = form.orari.filter((r) => r.key !== riga.key)));
  }

  setOrario(riga: RigaOrario, value: string): void {
    // A cleared picker keeps the time it had: a row always holds a time.
    if (/^\d{2}:\d{2}$/.test(value)) {
      this.modifica(
        (form) => (form.orari = form.orari.map((r) => (r.key === riga.key ? { ...r, value } : r))),
      );
    }
  }

  async salvaProgrammaSensore(): Promise<void> {
    const errore = controllaProgramma(this.orari());
    if (errore) {
      await this.dialogs.presentToast(errore, 'danger');
      return;
    }
    const esito = await this.requests.run('salva-programma', CARICAMENTO, async () => {
      if (!isTipoSensore(this.tipo)) {
        throw new Error(`Tipo di sensore sconosciuto: ${this.tipo}`);
      }
      const body = programmaBody(this.orari(), {
        oggi: this.oggi,
        idUser: this.store.getProfilo()?.idUser ?? 0,
        idProtocolloSensore: this.idProtocolloSensore,
        tipo: this.tipo,
      });
      await this.api.salvaProgramma(body);
      // The save stands whatever the rescheduling meets; it tells the patient about its own failures.
      await this.api.schedulaSensori().catch(() => undefined);
    });
    if (!esito.ok) {
      return;
    }
    await this.dialogs.presentToast(INVIATI, 'primary');
    // The rescheduling may have taken the app elsewhere (to the start-up screen): stay out of its way.
    if (this.sulEditor()) {
      await this.nav.navigateForward(`/sensori/${this.tipo}?save=1`);
    }
  }

  async terminaSchedulazione(id: number): Promise<void> {
    const esito = await this.requests.run('termina-programma', CARICAMENTO, () =>
      this.api.update('utentiprogrammi', FINE_PROGRAMMA, id),
    );
    if (esito.ok && this.sulEditor()) {
      await this.nav.navigateForward(`/sensori/${this.tipo}`);
    }
  }

  private sulEditor(): boolean {
    return this.router.url.split('?')[0] === `/programmaSensore/${this.tipo}`;
  }

  private modifica(change: (form: ProgrammaForm) => void): void {
    const form = structuredClone(this.orari());
    change(form);
    this.orari.set(form);
  }
}
