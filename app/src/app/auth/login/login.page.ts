import { Location } from '@angular/common';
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

import { isAnagraficaAnswer } from '@nuvra/contract/checks/AnagraficaAnswer';
import { isUtentiRows } from '@nuvra/contract/checks/UtentiRows';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { BarcodeScannerPort } from '../../core/platform/barcode-scanner';
import { DevicePlatform } from '../../core/platform/device-platform';
import { InAppBrowserPort, RemoveListener } from '../../core/platform/in-app-browser';
import { PageLocation } from '../../core/platform/page-location';
import { SystemBrowserPort } from '../../core/platform/system-browser';
import { Profilo } from '../../core/storage/profile';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { drawnInSteps } from '../../core/shell/drawing';
import { FederatedAddresses } from './federated-addresses';
import { AttemptBinding, CodeOrigin, FederatedAttempts } from './federated-attempts';
import { FederatedRegistration } from './federated-registration';
import { alertForLookupFailure } from './lookup-failure-alert';
import { parseURL } from './parse-url';
import { SessionSnapshot } from './session-snapshot';
import { openSpidWindow } from './spid-window';
import { ScreenWork } from '../../core/shell/screen-work';

export type Sezione = '' | 'credenziali' | 'kalmoproxy';

/** The ways in through the identity gateway; "code" is a one-time code brought back by hand. */
type Accesso = 'spid' | 'cie' | 'cns' | 'code';

/**
 * Sign-in with the enrolment sheet's user name, pseudonym and password, or through the identity
 * gateway (SPID, identity card, services card, one-time code); also adds a profile.
 */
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
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('login');
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly requests = inject(RequestRunner);
  private readonly allStorage = inject(AllStorageService);
  private readonly localStore = inject(LocalStore);
  private readonly device = inject(DevicePlatform);
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly page = inject(PageLocation);
  private readonly inAppBrowser = inject(InAppBrowserPort);
  private readonly systemBrowser = inject(SystemBrowserPort);
  private readonly registration = inject(FederatedRegistration);
  private readonly attempts = inject(FederatedAttempts);

  readonly appVersion = AppConstants.appVersion;
  readonly introTextNuvra = AppConstants.introTextNuvra;

  readonly username = signal('');
  readonly pseudonimo = signal('');
  readonly password = signal('');
  readonly code = signal('');

  readonly sezione = signal<Sezione>('');
  readonly addProfilo = signal(false);
  readonly isAndroid = signal(false);
  readonly isIos = signal(false);
  readonly isDesktop = signal(false);
  readonly isMobileWeb = signal(false);

  private indirizzi = new FederatedAddresses('desktop');
  private stopSpidWatch: RemoveListener | null = null;

  /** Step 1, a task after the heading: the sign-in methods. */
  readonly metodi = drawnInSteps(1);

  constructor() {
    addIcons({ arrowForward, key, people, person, qrCode, scan });
  }

  ionViewWillEnter(): void {
    this.ingresso.start(() => this.entra());
  }

  private async entra(): Promise<void> {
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
    this.indirizzi = new FederatedAddresses(this.isWebEdition() ? 'desktop' : 'mobile');

    const returned = this.takeReturnedCode();
    if (returned !== null) {
      await this.censimentoUtente(returned.code, { state: returned.state });
      return;
    }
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

  /** The web edition: a phone's or tablet's browser, or a desktop that is neither Android nor iOS. */
  isWebEdition(): boolean {
    return this.isMobileWeb() || (this.isDesktop() && !this.isAndroid() && !this.isIos());
  }

  async getProxyCode(kind: Accesso): Promise<void> {
    if (kind === 'code') {
      this.sezione.set('kalmoproxy');
      return;
    }
    let attempt: AttemptBinding;
    try {
      attempt = await this.attempts.start();
    } catch {
      // Nowhere to keep the attempt: a code could not be taken back, so the sign-in does not start.
      await this.dialogs.alert(AppConstants.erroreDevice);
      return;
    }
    if (this.isWebEdition() || kind === 'cns') {
      // The page leaves for the gateway and is loaded again on the login route with a code and the
      // attempt's state. addprofilo stays in the store meanwhile.
      this.page.assign(this.indirizzi.authorisationRequest(attempt));
      return;
    }
    if (kind === 'spid') {
      await this.spidInAppBrowser(attempt);
      return;
    }
    // The app cannot watch the system browser: the person brings the code back and pastes it here.
    this.sezione.set('kalmoproxy');
    await this.systemBrowser.open(this.indirizzi.cieAccess(attempt));
  }

  getCns(): Promise<void> {
    return this.getProxyCode('cns');
  }

  async login2(): Promise<void> {
    // A code copied from a page or a message often brings spaces or line breaks along; it has none.
    const code = this.code().replace(/\s+/g, '');
    this.code.set(code);
    if (!code) {
      await this.dialogs.alert('Devi inserire necessariamente il code');
      return;
    }
    // A code shown to be copied comes from the front end's phone page, issued for its address; only
    // the code travelled, and the verifier of the sign-in started here binds it.
    await this.censimentoUtente(code, 'pasted', new FederatedAddresses('mobile').redirectAddress);
  }

  /**
   * Registers the person behind the gateway's code, which `origin` ties to the sign-in started here;
   * `redirectAddress` is the one it was issued for.
   */
  censimentoUtente(
    code: string,
    origin: CodeOrigin,
    redirectAddress = this.indirizzi.redirectAddress,
  ): Promise<boolean> {
    return this.registration.censimentoUtente(code, origin, redirectAddress, this.username());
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
      const righe = await this.api.getGeneric(
        'proxyget',
        '?entity=utenti&cf=' + encodeURIComponent(record.username),
        isUtentiRows,
      );
      if (righe.length === 0) {
        await this.dialogs.alert(AppConstants.errorLogin);
        return false;
      }
      const completo: Profilo = { ...record, idUser: righe[0].id };

      const anagrafica = await this.api.getProxyService(
        { pseudo: completo.pseudonimo, service: 'anagrafica' },
        isAnagraficaAnswer,
      );
      if (!anagrafica.codice_fiscale) {
        await this.dialogs.alert('lo pseudonimo non esiste oppure non è stato digitato correttamente');
        return false;
      }
      completo.cf = anagrafica.codice_fiscale;
      completo.nome = anagrafica.nome ?? '';
      completo.cognome = anagrafica.cognome ?? '';

      await this.allStorage.storeJson('loggedUser', completo);
      await this.allStorage.storeEverything('loggedIn', '1');
      // The profile is added: a later visit of the login screen is an ordinary one again.
      this.localStore.removeItem('addprofilo');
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

  /**
   * The code the gateway sent this page back with, and the state beside it (empty when there is
   * none); null without a code. The code is taken off the address at once, so that a reload does not
   * send it again.
   */
  private takeReturnedCode(): { code: string; state: string } | null {
    const address = this.location.path();
    const parameters = parseURL(address);
    const code = parameters.get('code');
    if (!code) {
      return null;
    }
    this.location.replaceState(address.slice(0, address.indexOf('?')));
    return { code, state: parameters.get('state') ?? '' };
  }

  private async spidInAppBrowser(attempt: AttemptBinding): Promise<void> {
    this.stopSpidWatch?.();
    const redirectAddress = this.indirizzi.redirectAddress;
    try {
      this.stopSpidWatch = await openSpidWindow(
        this.inAppBrowser,
        this.indirizzi.idpList(attempt),
        (code, state) => {
          this.stopSpidWatch = null;
          void this.censimentoUtente(code, { state }, redirectAddress);
        },
      );
    } catch {
      await this.dialogs.alert(AppConstants.erroreDevice);
    }
  }

  private async leggiCodice(campo: 'username' | 'pseudonimo'): Promise<void> {
    if (!this.device.isNative()) {
      // Only the installed app has the phone's scanner; in any browser, a phone's too, the camera screen
      // reads the code and leaves it in the local store.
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
