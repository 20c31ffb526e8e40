import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { cameraOutline, trashOutline } from 'ionicons/icons';

import { isSentReports } from '@nuvra/contract/checks/SentReports';
import type { NewReport } from '@nuvra/contract/forms/symptom-reports';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { SensoreInviato } from '../../core/models/sensore';
import { PhotoCamera, UnreadablePhoto } from '../../core/platform/photo-camera';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { dataOra } from './data-ora';
import { fotoDaInviare, fotoRicevuta } from './report-photo';
import { SentValueForm } from '../sent-value-form';
import { classiErrore } from '../field-error';

const CATALOGO = '/sensori/segnalazioni';
const CARICAMENTO = 'Loading';
const INVIATI = 'dati inivati correttamente';
const TITOLO_MANCANTE = 'Devi impostare il titolo';
const FOTO_ILLEGGIBILE =
  'Non è stato possibile leggere questa foto, quindi non è stata allegata alla segnalazione. Scatta una nuova foto o scegline un’altra.';
/** The longest title and text the server keeps: the fields stop there, nothing typed is cut off later. */
const TITOLO_MAX = 200;
const CORPO_MAX = 4000;

/** The report being written; `corpo` only once the patient typed in it, the photo only while there is one. */
interface SegnalazioneDaInviare {
  titolo?: string;
  corpo?: string;
  image?: string;
  thumb?: string;
}

/** A value of the sent report as the server gave it; nothing for an empty one. */
function testo(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A symptom report of one of the protocol's report types, with an optional photo; or a sent one seen again. */
@Component({
  selector: 'app-segnalazione',
  templateUrl: './segnalazione.page.html',
  styleUrl: './segnalazione.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    BackToolbarComponent,
  ],
})
export class SegnalazionePage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly camera = inject(PhotoCamera);

  readonly form = new SentValueForm({
    catalogue: CATALOGO,
    inviato: 'record',
    back: 'history',
    sent: { text: INVIATI },
    withdrawal: {
      key: 'cancella-segnalazione',
      name: 'Conferma della cancellazione',
      entity: 'segnalazioni_inviate',
      message: CARICAMENTO,
      forwardTo: CATALOGO + '?save=1',
    },
  });

  readonly icona = AppConstants.getIconFromSensore('segnalazioni');
  readonly titoloMax = TITOLO_MAX;
  /** The refusal of the title, shown beside it; "" when it is not refused. */
  readonly erroreTitolo = signal('');
  readonly classiErrore = classiErrore;
  readonly corpoMax = CORPO_MAX;
  readonly sensore = this.form.sensore;
  /** The sent report shown in view mode; null in register mode. */
  readonly inviato = this.form.inviato;
  readonly segnalazioneDaInviare = signal<SegnalazioneDaInviare>({});
  /** Register mode: the photo to send; view mode: the sent report's whole photo, once loaded. */
  readonly foto = signal<string | null>(null);
  readonly testo = testo;
  readonly dataOra = dataOra;

  constructor() {
    addIcons({ cameraOutline, trashOutline });
  }

  ionViewWillEnter(): void {
    // A photo is never sent unseen: the one taken on an earlier visit goes with its preview.
    this.removePic();
    this.foto.set(null);
    this.form.enter();
    const inviato = this.inviato();
    if (inviato) {
      void this.getImgFromSegnalazione(inviato);
    }
  }

  ionViewWillLeave(): void {
    this.form.leave();
  }

  setTitolo(value: string | null | undefined): void {
    this.segnalazioneDaInviare.update((report) => ({ ...report, titolo: value ?? '' }));
    this.erroreTitolo.set('');
  }

  setCorpo(value: string | null | undefined): void {
    this.segnalazioneDaInviare.update((report) => ({ ...report, corpo: value ?? '' }));
  }

  async takePicture(): Promise<void> {
    let base64: string;
    try {
      base64 = await this.camera.takePhoto();
    } catch (error) {
      // Cancelled, or no camera: the report stays as it was. A picture given but unreadable is said:
      // the patient would otherwise believe it attached.
      if (error instanceof UnreadablePhoto) {
        await this.dialogs.alert(FOTO_ILLEGGIBILE);
      }
      return;
    }
    const foto = fotoDaInviare(base64);
    this.foto.set(foto);
    this.segnalazioneDaInviare.update((report) => ({ ...report, image: foto, thumb: foto }));
  }

  removePic(): void {
    this.foto.set(null);
    this.segnalazioneDaInviare.update(({ image: _image, thumb: _thumb, ...report }) => report);
  }

  async salvaSegnalazione(): Promise<void> {
    const sensore = this.sensore();
    if (!sensore || this.inviato()) {
      return;
    }
    const report = this.segnalazioneDaInviare();
    if (!report.titolo) {
      this.erroreTitolo.set(TITOLO_MANCANTE);
      await this.dialogs.presentToast(TITOLO_MANCANTE, 'danger');
      return;
    }
    const idUser = await this.form.idUserOrStart();
    if (idUser === undefined) {
      return;
    }
    const body: NewReport = {
      ...report,
      titolo: report.titolo,
      Segnalazione: '/api/segnalazionis/' + sensore.id,
      Mittente: '/api/utentis/' + idUser,
    };
    await this.form.send('salva-segnalazione', CARICAMENTO, () => this.api.salvaSegnalazioniInviate(body));
  }

  async getImgFromSegnalazione(inviato: SensoreInviato): Promise<void> {
    const utente = await this.form.idUserOrStart();
    if (utente === undefined) {
      return;
    }
    const query = `?utente=${utente}&entity=segnalazioniInviate&id=${encodeURIComponent(String(inviato.id))}`;
    const esito = await this.requests.run('foto-segnalazione', CARICAMENTO, () =>
      this.api.getGeneric('proxyget', query, isSentReports),
    );
    // Shown only while the screen still shows that report.
    if (esito.ok && this.inviato() === inviato) {
      this.foto.set(fotoRicevuta(esito.value));
    }
  }

  async delete(): Promise<void> {
    const inviato = this.inviato();
    if (inviato) {
      await this.form.withdraw(inviato);
    }
  }
}
