import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { ApiService } from '../../core/api/api.service';
import { Dialogs, DialogScope } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { oraLocale, oraLocaleConMillisecondi, oraLocaleDaTesto } from '../../core/format/local-time-text';
import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { Clock } from '../../core/platform/clock';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { CampoMisura, ErroreMisura, controllaMisura } from './misura-checks';
import { caratteriRimasti } from '../caratteri-rimasti';
import { SentValueRemoval } from '../sent-value-removal';

const INVIATI = 'dati inviati correttamente';
const CATALOGO = '/sensori/misure';

/** The fields as the patient types them; `quando` is Local time text, or empty. */
interface CampiMisura {
  quando: string;
  valore: string;
  valoremassimo: string;
  note: string;
}

type CampoTesto = 'valore' | 'valoremassimo' | 'note';

const testo = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value as string | number);

/**
 * One value of a measurement (or its minimum and maximum), with its time and a note: entered and sent
 * when the store holds no sent value, shown read-only and deletable when the history handed one over.
 */
@Component({
  selector: 'app-misurazione',
  templateUrl: './misurazione.page.html',
  styleUrl: './misurazione.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonDatetime,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
  ],
})
export class MisurazionePage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly removal = inject(SentValueRemoval);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  private readonly scope = new DialogScope();

  readonly icona = AppConstants.getIconFromSensore('misure');
  readonly catalogo = CATALOGO;
  /** The longest note the server keeps: the field stops there and says so. */
  readonly noteMax = 2000;
  readonly caratteriRimasti = caratteriRimasti;
  readonly sensore = signal<SensoreRecord | null>(null);
  /** The sent value on show (view mode); null in register mode. */
  readonly inviato = signal<SensoreInviato | null>(null);
  readonly campi = signal<CampiMisura>({ quando: '', valore: '', valoremassimo: '', note: '' });
  /** The last refusal, said again beside its field until the patient changes that field. */
  readonly errore = signal<ErroreMisura | null>(null);

  ionViewWillEnter(): void {
    this.scope.enter();
    this.errore.set(null);
    const sensore = this.store.getJson('sensore');
    this.sensore.set(typeof sensore?.id === 'number' ? sensore : null);
    const inviato = this.store.getJson('sensoreInviato');
    this.inviato.set(inviato);
    this.campi.set(
      inviato
        ? {
            quando: oraLocaleDaTesto(inviato.quando) ?? '',
            valore: testo(inviato.valore),
            valoremassimo: testo(inviato.valoremassimo),
            note: testo(inviato['note']),
          }
        : { quando: oraLocale(this.clock.now()), valore: '', valoremassimo: '', note: '' },
    );
  }

  ionViewWillLeave(): void {
    this.scope.leave();
  }

  get doppia(): boolean {
    return this.sensore()?.doppia === 1;
  }

  /** The picker's value: the wall clock without the suffix, which the picker would read as UTC. */
  get valorePicker(): string {
    return this.campi().quando.slice(0, 19);
  }

  setCampo(campo: CampoTesto, value: string | null | undefined): void {
    this.campi.update((campi) => ({ ...campi, [campo]: value ?? '' }));
    if (this.errore()?.campo === campo) {
      this.errore.set(null);
    }
  }

  /** The refusal to show beside a field, or "" when that field is not the one refused. */
  erroreDi(campo: CampoMisura): string {
    const errore = this.errore();
    return errore?.campo === campo ? errore.messaggio : '';
  }

  /**
   * The classes that make a field show its refusal (its error text, `aria-invalid`, and
   * `aria-describedby` on the input). Ionic's input rewrites its ion-* validity classes from the
   * ng-* ones on every blur, as if a form control owned it: both are set, or the message would
   * vanish as soon as the patient taps "SALVA".
   */
  classiErrore(campo: CampoMisura): Record<string, boolean> {
    const rifiutato = this.erroreDi(campo) !== '';
    return {
      'ion-invalid': rifiutato,
      'ion-touched': rifiutato,
      'ng-invalid': rifiutato,
      'ng-touched': rifiutato,
    };
  }

  setQuando(value: string | string[] | null | undefined): void {
    const scelto = oraLocaleDaTesto(Array.isArray(value) ? value[0] : value);
    if (scelto !== null) {
      this.campi.update((campi) => ({ ...campi, quando: scelto }));
    }
  }

  async salva(): Promise<void> {
    const sensore = this.sensore();
    if (!sensore || this.inviato()) {
      return;
    }
    const campi = this.campi();
    const quando = campi.quando === '' ? undefined : campi.quando;
    const errore = controllaMisura(
      { quando, valore: campi.valore, ...(this.doppia ? { valoremassimo: campi.valoremassimo } : {}) },
      sensore,
      oraLocaleConMillisecondi(this.clock.now()),
    );
    this.errore.set(errore);
    if (errore !== null) {
      void this.dialogs.presentToast(errore.messaggio, 'danger');
      return;
    }
    // Signed out meanwhile (another tab, a cleared store): there is nobody to send it for, and the
    // start-up screen leads to the login.
    const idUser = this.store.getProfilo()?.idUser;
    if (idUser === undefined) {
      await this.nav.navigateRoot('/iniziale');
      return;
    }
    // Sent as typed: the server reads the texts with the same rules.
    const rilevazione = {
      ...(quando === undefined ? {} : { quando }),
      valore: campi.valore,
      valoremassimo: this.doppia ? campi.valoremassimo : '',
      Utente: '/api/utentis/' + String(idUser),
      Misura: '/api/misures/' + String(sensore.id),
      note: campi.note,
    };
    const esito = await this.requests.run('salva-misura', AppConstants.loadingMessage, () =>
      this.api.salvaRilevazione(rilevazione),
    );
    if (esito.ok) {
      void this.dialogs.presentToast(INVIATI, 'primary');
      if (!(await this.nav.pop())) {
        await this.nav.navigateBack(CATALOGO);
      }
    }
  }

  async cancella(inviato: SensoreInviato): Promise<void> {
    if (await this.removal.confirmed('cancella-misura', 'Cancellazione del valore', this.scope)) {
      await this.realcancella(inviato);
    }
  }

  async realcancella(inviato: SensoreInviato): Promise<void> {
    if (await this.removal.withdraw('cancella-misura', 'rilevazioni', inviato.id)) {
      await this.nav.navigateBack(CATALOGO);
    }
  }

  async tornaAllaHome(): Promise<void> {
    await this.nav.navigateRoot('/home');
  }
}
