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
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward, key, people, person, qrCode, scan } from 'ionicons/icons';

import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { BarcodeScannerPort } from '../../core/platform/barcode-scanner';
import { DevicePlatform } from '../../core/platform/device-platform';
import { Profilo } from '../../core/storage/profile';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { alertForLookupFailure } from './lookup-failure-alert';
import { SessionSnapshot } from './session-snapshot';

export type Sezione = '' | 'credenziali' | 'kalmoproxy';

interface RigaUtente {
  id: number;
}

interface Anagrafica {
  codice_fiscale?: string | null;
  nome?: string | null;
  cognome?: string | null;
}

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
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly device = inject(DevicePlatform);
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly loadingCtrl = inject(LoadingController);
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
    const typed = this.username();
    if (!typed) {
      await this.api.alert('Devi inserire necessariamente lo username');
      return;
    }
    const isTestAccount = AppConstants.testUsername !== '' && typed === AppConstants.testUsername;
    if (!this.pseudonimo() && !isTestAccount) {
      await this.api.alert('Devi inserire necessariamente lo pseudonimo');
      return;
    }
    if (!this.password()) {
      await this.api.alert('Devi inserire necessariamente la password');
      return;
    }
    this.username.set(typed.toUpperCase());

    const tentativo: Profilo = {
      username: this.username(),
      pseudonimo: this.pseudonimo(),
      password: this.password(),
      nome: '',
      cognome: '',
      cf: '',
      idUser: 0,
    };
    const prima = SessionSnapshot.take(this.localStore);

    const loading = await this.loadingCtrl.create({ message: 'Loading' });
    await loading.present();
    let esito: Profilo | false = false;
    try {
      esito = await this.getAnagraficaFromTerbo(tentativo);
    } finally {
      await loading.dismiss();
    }

    if (esito) {
      this.localStore.setItem('loggedUser', JSON.stringify(esito));
    } else {
      await prima.restore(this.localStore, this.allStorage);
    }
  }

  /** Checks the password with a token request, then completes the record from the back end and the registry. */
  async getAnagraficaFromTerbo(record: Profilo): Promise<Profilo | false> {
    // The token renewal reads its credentials from the active profile.
    this.localStore.setItem('loggedUser', JSON.stringify(record));
    if (!(await this.api.getTokenLogin(true))) {
      return false;
    }
    try {
      const righe = await this.api.getGeneric<RigaUtente[]>(
        'proxyget',
        '?entity=utenti&cf=' + encodeURIComponent(record.username),
      );
      if (!Array.isArray(righe) || righe.length === 0) {
        await this.api.alert(AppConstants.errorLogin);
        return false;
      }
      const completo: Profilo = { ...record, idUser: righe[0].id };

      const anagrafica = await this.api.getProxyService<Anagrafica>({
        pseudo: completo.pseudonimo,
        service: 'anagrafica',
      });
      if (!anagrafica?.codice_fiscale) {
        await this.api.alert('lo pseudonimo non esiste oppure non è stato digitato correttamente');
        return false;
      }
      completo.cf = anagrafica.codice_fiscale;
      completo.nome = anagrafica.nome ?? '';
      completo.cognome = anagrafica.cognome ?? '';

      await this.allStorage.storeEverything('loggedUser', JSON.stringify(completo));
      await this.allStorage.storeEverything('loggedIn', '1');
      await this.nav.navigateRoot('/home');
      return completo;
    } catch (failure) {
      await alertForLookupFailure(this.api, failure);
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
      await this.api.alert(AppConstants.erroreDevice);
    }
  }
}
