import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';
import { oraLocale, oraLocaleConMillisecondi, oraLocaleDaTesto } from '../../core/format/local-time-text';
import { Clock } from '../../core/platform/clock';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { CampoMisura, ErroreMisura, controllaMisura } from './misura-checks';
import { caratteriRimasti } from '../caratteri-rimasti';
import { SentValueForm } from '../sent-value-form';
import { classiErrore } from '../field-error';

const CATALOGO = '/sensori/misure';

/** The fields as the patient types them; `quando` is Local time text, or empty. */
interface CampiMisura {
  quando: string;
  valore: string;
  valoremassimo: string;
  note: string;
}

type CampoTesto = 'valore' | 'valoremassimo' | 'note';

/**
 * Zero is kept: 0 becomes "0", where a plain truthiness test would blank it. Only null and
 * undefined become the empty text.
 */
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
  private readonly dialogs = inject(Dialogs);
  private readonly clock = inject(Clock);

  readonly form = new SentValueForm({
    catalogue: CATALOGO,
    inviato: 'record',
    withdrawal: { key: 'cancella-misura', name: 'Cancellazione del valore', entity: 'rilevazioni' },
  });

  readonly icona = AppConstants.getIconFromSensore('misure');
  readonly catalogo = CATALOGO;
  /** The longest note the server keeps: the field stops there and says so. */
  readonly noteMax = 2000;
  readonly caratteriRimasti = caratteriRimasti;
  readonly sensore = this.form.sensore;
  readonly inviato = this.form.inviato;
  readonly campi = signal<CampiMisura>({ quando: '', valore: '', valoremassimo: '', note: '' });
  /** The last refusal, said again beside its field until the patient changes that field. */
  readonly errore = signal<ErroreMisura | null>(null);

  ionViewWillEnter(): void {
    this.errore.set(null);
    this.form.enter();
    const inviato = this.inviato();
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
    this.form.leave();
  }

  get doppia(): boolean {
    return this.sensore()?.doppia === 1;
  }

  /** The picker's value: the wall clock without the suffix, which the picker would read as UTC. */
  get valorePicker(): string {
    // Nineteen characters are the length of yyyy-mm-ddThh:mm:ss, so whatever follows the seconds
    // is cut. An empty time stays empty.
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

  /** The classes that make a field show its refusal beside it (see `classiErrore`). */
  classiErrore(campo: CampoMisura): Record<string, boolean> {
    return classiErrore(this.erroreDi(campo) !== '');
  }

  setQuando(value: string | string[] | null | undefined): void {
    // The parameter also allows a list, of which the first entry is taken. A value that gives null
    // leaves the earlier time in place.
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
    const idUser = await this.form.idUserOrStart();
    if (idUser === undefined) {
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
    await this.form.send('salva-misura', AppConstants.loadingMessage, () =>
      this.api.salvaRilevazione(rilevazione),
    );
  }
}
