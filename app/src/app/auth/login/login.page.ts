import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward, key, people, person, qrCode, scan } from 'ionicons/icons';

import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { Anagrafica } from '../../core/models/anagrafica';
import { BarcodeScannerPort } from '../../core/platform/barcode-scanner';
import { DevicePlatform } from '../../core/platform/device-platform';
import { Profilo } from '../../core/storage/profile';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { alertForLookupFailure } from './lookup-failure-alert';
import { RigaUtente } from './riga-utente';
import { SessionSnapshot } from './session-snapshot';

export type Sezione = '' | 'credenziali' | 'kalmoproxy';

/** Sign-in with the enrolment sheet's user name, pseudonym and password; also adds a profile. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class LoginPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly requests = inject(RequestRunner);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly device = inject(DevicePlatform);
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly appVersion = AppConstants.appVersion;
  readonly introTextNuvra = AppConstants.introTextNuvra;

  readonly username = signal('');
  readonly pseudonimo = signal('');
  readonly password = signal('');

  readonly sezione = signal<Sezione>('');
  readonly addProfilo = signal(false);
  readonly isAndroid = signal(false);
  readonly isIos = signal(false);
  readonly isDesktop = signal(false);
  readonly isMobileWeb = signal(false);

  constructor() {
    addIcons({ arrowForward, key, people, person, qrCode, scan });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.device.ready();
    this.addProfilo.set(this.localStore.getItem('addprofilo') !== null);
    // Left by the QR capture screen, and kept, so every later visit finds the field filled.
    const pseudonimo = this.localStore.getItem('pseudonimo');
    if (pseudonimo !== null) {
      this.sezione.set('credenziali');
      this.pseudonimo.set(pseudonimo);
    }
    const username = this.localStore.getItem('username');
    if (username !== null) {
      this.sezione.set('credenziali');
      this.username.set(username);
    }
    this.isAndroid.set(this.device.isAndroid());
    this.isIos.set(this.device.isIos());
    this.isDesktop.set(this.device.isDesktop());
    this.isMobileWeb.set(this.device.isMobileWeb());

    if (this.route.snapshot.paramMap.get('logout')) {
      await this.nav.navigateRoot('/logout');
      return;
    }
    if (this.localStore.getItem('loggedIn') !== null && !this.addProfilo()) {
      await this.nav.navigateRoot('home');
    }
  }

  access(mode: Sezione): void {
    this.sezione.set(mode);
  }

  async login(): Promise<void> {
    // A code pasted from a message often brings a space or a line break along.
    const typed = this.username().trim();
    const pseudonimo = this.pseudonimo().trim();
    this.username.set(typed);
    this.pseudonimo.set(pseudonimo);
    if (!typed) {
      await this.dialogs.alert('Devi inserire necessariamente lo username');
      return;
    }
    const isTestAccount = AppConstants.testUsername !== '' && typed === AppConstants.testUsername;
    if (!pseudonimo && !isTestAccount) {
      await this.dialogs.alert('Devi inserire necessariamente lo pseudonimo');
      return;
    }
    if (!this.password()) {
      await this.dialogs.alert('Devi inserire necessariamente la password');
      return;
    }
    this.username.set(typed.toUpperCase());

    const tentativo: Profilo = {
      username: this.username(),
      pseudonimo,
      password: this.password(),
      nome: '',
      cognome: '',
      cf: '',
      idUser: 0,
    };
    // A second tap while this attempt runs is ignored: one attempt, one answer, one alert.
    await this.requests.run('accedi', 'Loading', async () => {
      const prima = SessionSnapshot.take(this.localStore);
      const esito = await this.getAnagraficaFromTerbo(tentativo);
      if (esito) {
        this.localStore.setJson('loggedUser', esito);
      } else {
        await prima.restore(this.localStore, this.allStorage);
      }
    });
  }

  /** Checks the password with a token request, then completes the record from the back end and the registry. */
  async getAnagraficaFromTerbo(record: Profilo): Promise<Profilo | false> {
    // The token renewal reads its credentials from the active profile.
    this.localStore.setJson('loggedUser', record);
    if (!(await this.api.getTokenLogin(true))) {
      return false;
    }
    try {
      const righe = await this.api.getGeneric<RigaUtente[]>(
        'proxyget',
        '?entity=utenti&cf=' + encodeURIComponent(record.username),
      );
      if (!Array.isArray(righe) || righe.length === 0) {
        await this.dialogs.alert(AppConstants.errorLogin);
        return false;
      }
      const completo: Profilo = { ...record, idUser: righe[0].id };

      const anagrafica = await this.api.getProxyService<Anagrafica>({
        pseudo: completo.pseudonimo,
        service: 'anagrafica',
      });
      if (!anagrafica?.codice_fiscale) {
        await this.dialogs.alert('lo pseudonimo non esiste oppure non è stato digitato correttamente');
        return false;
      }
      completo.cf = anagrafica.codice_fiscale;
      completo.nome = anagrafica.nome ?? '';
      completo.cognome = anagrafica.cognome ?? '';

      await this.allStorage.storeJson('loggedUser', completo);
      await this.allStorage.storeEverything('loggedIn', '1');
      await this.nav.navigateRoot('/home');
      return completo;
    } catch (failure) {
      await alertForLookupFailure(this.dialogs, failure);
      return false;
    }
  }

  getBarcode(): Promise<void> {
    return this.leggiCodice('username');
  }

  getBarcodePseudo(): Promise<void> {
    return this.leggiCodice('pseudonimo');
  }

  logout(): Promise<boolean> {
    return this.nav.navigateRoot('/logout');
  }

  private async leggiCodice(campo: 'username' | 'pseudonimo'): Promise<void> {
    if (!this.isAndroid() && !this.isIos()) {
      // Without the phone's scanner the camera screen reads the code and leaves it in the local store.
      await this.nav.navigateForward('/qrwebcam?qrcodenome=' + campo);
      return;
    }
    try {
      const testo = await this.scanner.scan();
      this[campo].set(testo);
    } catch {
      await this.dialogs.alert(AppConstants.erroreDevice);
    }
  }
}
