import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';

import type { IntakeBody } from '@nuvra/contract/forms/intakes';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';
import { oraLocale, oraLocaleConMillisecondi, oraLocaleDaTesto } from '../../core/format/local-time-text';
import { Clock } from '../../core/platform/clock';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { QUANTITA_MANCANTE, controllaAssunzione } from './intake-checks';
import { classiErrore } from '../field-error';
import { caratteriRimasti } from '../caratteri-rimasti';
import { SentValueForm } from '../sent-value-form';

const CATALOGO_TERAPIE = '/sensori/terapie';
/** The longest quantity the server keeps: the field stops there. */
const QT_MAX = 100;

/** An intake as `assunzionis` is sent it: `quando` left out when empty. */
type Assunzione = IntakeBody;

/**
 * Text for an input from a value of unsure type: 2 becomes "2", while null, undefined or an object
 * becomes empty.
 */
const testo = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * One intake of a therapy, taken or not, with its quantity and time: registered when the store holds
 * no sent intake, shown read-only and deletable when the history handed one over.
 */
@Component({
  selector: 'app-assunzione',
  templateUrl: './assunzione.page.html',
  styleUrl: './assunzione.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    IonDatetime,
    IonInput,
  ],
})
export class AssunzionePage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly clock = inject(Clock);
  /** Register mode starts from the moment the screen was made. */
  private readonly creata = oraLocale(this.clock.now());

  readonly form = new SentValueForm({
    catalogue: CATALOGO_TERAPIE,
    withdrawal: { key: 'cancella-assunzione', name: "Cancellazione dell'assunzione", entity: 'assunzioni' },
  });
  readonly icona = AppConstants.getIconFromSensore('terapie');
  readonly catalogo = CATALOGO_TERAPIE;
  readonly qtMax = QT_MAX;
  readonly caratteriRimasti = caratteriRimasti;
  readonly sensore = this.form.sensore;
  /** The sent intake on show (view mode); null in register mode. */
  readonly inviato = this.form.inviato;
  readonly qt = signal('');
  /** The refusal of the quantity, shown beside it; "" when it is not refused. */
  readonly erroreQt = signal('');
  /** Local time text, or empty */
  readonly quando = signal('');

  ionViewWillEnter(): void {
    this.form.enter();
    const inviato = this.inviato();
    if (inviato) {
      this.qt.set(testo(inviato.qt));
      this.quando.set(oraLocaleDaTesto(inviato.quando) ?? '');
    } else {
      this.qt.set('');
      this.quando.set(this.creata);
    }
  }

  ionViewWillLeave(): void {
    this.form.leave();
  }

  /** Intakes are recorded against the patient's active link to the therapy. */
  get registrabile(): boolean {
    const attivo = this.sensore()?.attivo;
    // Null, 0, negative and fractional values all fail, so no request path is built from them.
    return typeof attivo === 'number' && Number.isInteger(attivo) && attivo > 0;
  }

  /** The picker's value: the wall clock without the suffix, which the picker would read as UTC. */
  get valorePicker(): string {
    // The first 19 characters end at the seconds: "2026-02-27T20:15:00.000Z" gives
    // "2026-02-27T20:15:00", and an empty text stays empty.
    return this.quando().slice(0, 19);
  }

  /** A sent intake that says whether it was taken; null when it does not say. */
  get esito(): string | null {
    const assunta = this.inviato()?.assunta;
    return typeof assunta === 'boolean' ? (assunta ? 'assunto' : 'non assunto') : null;
  }

  setQt(value: string | null | undefined): void {
    this.qt.set(value ?? '');
    this.erroreQt.set('');
  }

  /** The classes that make the quantity show its refusal beside it (see `classiErrore`). */
  classiQt(): Record<string, boolean> {
    return classiErrore(this.erroreQt() !== '');
  }

  setQuando(value: string | string[] | null | undefined): void {
    // ion-datetime can report a list of values; only the first counts. Unreadable input leaves the
    // current time as it is.
    const scelto = oraLocaleDaTesto(Array.isArray(value) ? value[0] : value);
    if (scelto !== null) {
      this.quando.set(scelto);
    }
  }

  async salva(assunta: boolean): Promise<void> {
    const sensore = this.sensore();
    if (!sensore || !this.registrabile || this.inviato()) {
      return;
    }
    const quando = this.quando() === '' ? undefined : this.quando();
    const errore = controllaAssunzione(
      { quando, qt: this.qt(), assunta },
      oraLocaleConMillisecondi(this.clock.now()),
    );
    if (errore !== null) {
      this.erroreQt.set(errore === QUANTITA_MANCANTE ? errore : '');
      void this.dialogs.presentToast(errore, 'danger');
      return;
    }
    const assunzione: Assunzione = {
      assunta,
      ...(quando === undefined ? {} : { quando }),
      qt: this.qt(),
      UtenteTerapia: '/api/utenti_terapies/' + String(sensore.attivo),
    };
    await this.form.send('salva-assunzione', AppConstants.loadingMessage, () =>
      this.api.setAssunzione(assunzione),
    );
  }
}
