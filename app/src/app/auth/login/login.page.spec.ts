/*
 * Drives LoginPage as a person would, by filling its signals, calling its methods and reading what
 * comes out: alerts, navigation, requests and the content of the two stores. Before each test the
 * API fake is given answers that let a sign-in through, so a test overrides just the answer it is
 * about. Most cases work on the component instance alone, while the last two render the template.
 * State the page reads on entry, such as store keys and route parameters, has to be in place
 * before ionViewWillEnter is called.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { FakeApiService } from '../../../testing/fake-api.service';
import { recordNavigation, RecordedNavigation } from '../../../testing/navigation';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { AppConstants } from '../../core/config/app-constants';
import { FakeBarcodeScanner, FakeDevicePlatform } from '../../core/platform/fakes';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { Profilo } from '../../core/storage/profile';
import { LoginPage } from './login.page';
import { methodsShown } from '../../../testing/login-screen';

/**
 * Plays the profile that was active before an attempt. User name, password and id all differ from
 * those of the account the fakes answer with, so a failed restore shows up in any of them.
 */
const LUCIA: Profilo = {
  username: 'BNCLCU70B41F205X',
  pseudonimo: 'PS-LUCIA',
  password: 'vecchia-password',
  nome: 'Lucia',
  cognome: 'Bianchi',
  cf: 'BNCLCU70B41F205X',
  idUser: 3,
};
/**
 * Has to match the literal in getAnagraficaFromTerbo word for word, since the page keeps this text
 * inline and not in AppConstants.
 */
const PSEUDONIMO_SCONOSCIUTO = 'lo pseudonimo non esiste oppure non è stato digitato correttamente';

describe('LoginPage', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;
  let localStore: LocalStore;
  let allStorage: AllStorageService;
  let routeParams: Record<string, string>;

  beforeEach(() => {
    api = new FakeApiService();
    routeParams = {};
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the map is built from routeParams at the moment the page reads it. A
              // test can therefore assign a new object to routeParams after the module is
              // configured and still be heard.
              get paramMap() {
                return convertToParamMap(routeParams);
              },
            },
          },
        },
      ],
    });
    nav = recordNavigation();
    dialogs = recordDialogs();
    localStore = TestBed.inject(LocalStore);
    allStorage = TestBed.inject(AllStorageService);
    // One row is enough for the account lookup: the page takes only the id of the first row (42
    // here) and gets names and tax code from the registry answer below.
    api.getGeneric.mockResolvedValue([
      {
        id: 42,
        username: 'VRDGPP50C10L219K',
        pseudonimo: 'PS-9',
        codice_fiscale: 'VRDGPP50C10L219K',
        nome: 'Giuseppe',
        cognome: 'Verdi',
      },
    ]);
    api.getProxyService.mockResolvedValue({
      codice_fiscale: 'VRDGPP50C10L219K',
      nome: 'Giuseppe',
      cognome: 'Verdi',
    });
  });

  afterEach(() => {
    // testUsername is static and outlives the TestBed, so a value left here would exempt that
    // account from the pseudonym check in later tests. The empty string switches the exemption
    // off.
    AppConstants.testUsername = '';
  });

  // Creating the component does not run ionViewWillEnter, which is Ionic's hook and not Angular's.
  // Tests about entry call it themselves; the others start from a blank form.
  function open(): LoginPage {
    return TestBed.createComponent(LoginPage).componentInstance;
  }

  // Values go in exactly as given, with no trimming or upper-casing, so whatever clean-up a test
  // sees was done by login().
  function typeCredentials(page: LoginPage, username: string, pseudonimo: string, password: string): void {
    page.username.set(username);
    page.pseudonimo.set(pseudonimo);
    page.password.set(password);
  }

  describe('form checks', () => {
    // The checks run in the order user name, pseudonym, password, and the first that fails ends
    // the attempt with its single alert. The 'collaudo' row is refused because the comparison with
    // 'COLLAUDO' is case-sensitive and happens before upper-casing. In the last two rows the
    // blanks trim down to an empty string and count as missing.
    it.each([
      {
        username: '',
        pseudonimo: 'PS',
        password: 'pw',
        testUsername: '',
        alert: 'Devi inserire necessariamente lo username',
      },
      {
        username: 'mario',
        pseudonimo: '',
        password: 'pw',
        testUsername: '',
        alert: 'Devi inserire necessariamente lo pseudonimo',
      },
      {
        username: 'collaudo',
        pseudonimo: '',
        password: 'pw',
        testUsername: 'COLLAUDO',
        alert: 'Devi inserire necessariamente lo pseudonimo',
      },
      {
        username: 'mario',
        pseudonimo: 'PS',
        password: '',
        testUsername: '',
        alert: 'Devi inserire necessariamente la password',
      },
      {
        username: ' \n',
        pseudonimo: 'PS',
        password: 'pw',
        testUsername: '',
        alert: 'Devi inserire necessariamente lo username',
      },
      {
        username: 'mario',
        pseudonimo: '  ',
        password: 'pw',
        testUsername: '',
        alert: 'Devi inserire necessariamente lo pseudonimo',
      },
    ])('$username/$pseudonimo/$password (test account "$testUsername") → "$alert"', async (row) => {
      AppConstants.testUsername = row.testUsername;
      const page = open();
      typeCredentials(page, row.username, row.pseudonimo, row.password);
      await page.login();
      expect(dialogs.alerts).toEqual([row.alert]);
      // The form is checked before the attempt is written as the active profile, so a refused form
      // must leave neither a token request nor a stored profile behind.
      expect(api.getTokenLogin).not.toHaveBeenCalled();
      expect(localStore.getProfilo()).toBeNull();
    });

    it('lets the test account in without a pseudonym when typed exactly', async () => {
      AppConstants.testUsername = 'COLLAUDO';
      const page = open();
      typeCredentials(page, 'COLLAUDO', '', 'pw');
      await page.login();
      expect(dialogs.alerts).toEqual([]);
      expect(api.getProxyService).toHaveBeenCalledWith({ pseudo: '', service: 'anagrafica' });
    });
  });

  it('signs in: upper-cased user name in field, request and both stores, completed profile, home as root', async () => {
    const page = open();
    typeCredentials(page, 'vrdgpp50c10l219k', 'PS-9', 'segreta');
    // Both values are captured inside the token call because they cannot be seen afterwards: by
    // the end of login() the completed profile has replaced the bare attempt, and the loading
    // overlay is gone.
    let credentialsAtTokenTime: Profilo | null = null;
    let overlayAtTokenTime: string | undefined;
    api.getTokenLogin.mockImplementation(async () => {
      credentialsAtTokenTime = localStore.getProfilo();
      overlayAtTokenTime = document.querySelector('ion-loading')?.message as string | undefined;
      return true;
    });

    await page.login();

    expect(page.username()).toBe('VRDGPP50C10L219K');
    // The token renewal takes its credentials from the active profile, so the attempt must already
    // be in the local store, upper-cased, when the token is requested.
    expect(credentialsAtTokenTime).toMatchObject({ username: 'VRDGPP50C10L219K', password: 'segreta' });
    expect(api.getGeneric).toHaveBeenCalledWith('proxyget', '?entity=utenti&cf=VRDGPP50C10L219K');
    // A merge of three sources: user name, pseudonym and password as typed, idUser from the
    // account row, and name, surname and cf from the registry.
    const expected: Profilo = {
      username: 'VRDGPP50C10L219K',
      pseudonimo: 'PS-9',
      password: 'segreta',
      nome: 'Giuseppe',
      cognome: 'Verdi',
      cf: 'VRDGPP50C10L219K',
      idUser: 42,
    };
    expect(localStore.getProfilo()).toEqual(expected);
    expect(await allStorage.activeProfile()).toEqual(expected);
    expect(await allStorage.getItem('loggedIn')).toBe('1');
    expect(localStore.getItem('loggedIn')).toBe('1');
    expect(nav.root).toHaveBeenCalledWith('/home');
    expect(overlayAtTokenTime).toBe('Loading');
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  // The password is the exception: ' segreta ' must be stored with its spaces, because a space may
  // be part of a password.
  it('trims spaces and line breaks around a pasted user name and pseudonym, in the fields too', async () => {
    const page = open();
    typeCredentials(page, '  vrdgpp50c10l219k\n', '\tPS-9 ', ' segreta ');
    await page.login();
    expect(api.getGeneric).toHaveBeenCalledWith('proxyget', '?entity=utenti&cf=VRDGPP50C10L219K');
    expect(api.getProxyService).toHaveBeenCalledWith({ pseudo: 'PS-9', service: 'anagrafica' });
    expect(localStore.getProfilo()).toMatchObject({
      username: 'VRDGPP50C10L219K',
      pseudonimo: 'PS-9',
      password: ' segreta ',
    });
    expect([page.username(), page.pseudonimo()]).toEqual(['VRDGPP50C10L219K', 'PS-9']);
  });

  // addprofilo is removed only after the profile has been stored. A refused password keeps it, so
  // the person is still adding a profile when they try again.
  it.each([
    { case: 'a sign-in', right: true, left: null },
    { case: 'a refused password', right: false, left: 'true' },
  ])('in add-profile mode, $case leaves addprofilo $left', async ({ right, left }) => {
    await allStorage.storeJson('loggedUser', LUCIA);
    window.localStorage.setItem('addprofilo', 'true');
    api.getTokenLogin.mockResolvedValue(right);
    const page = open();
    typeCredentials(page, 'vrdgpp50c10l219k', 'PS-9', 'segreta');
    await page.login();
    expect(localStore.getItem('addprofilo')).toBe(left);
  });

  describe('a second tap while an attempt runs', () => {
    it.each([
      { case: 'a refused password', right: false },
      { case: 'a right password', right: true },
    ])('is ignored: one attempt for $case', async ({ right }) => {
      await allStorage.storeJson('loggedUser', LUCIA);
      let answer!: (ok: boolean) => void;
      // The token answer is held open, which keeps the first attempt running for as long as the
      // test needs. The resolver is handed out through answer.
      api.getTokenLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const page = open();
      typeCredentials(page, 'vrdgpp50c10l219k', 'PS-9', 'segreta');

      const first = page.login();
      // answer is assigned only once the fake has been called, so the test waits for that call
      // before going on.
      await vi.waitFor(() => expect(api.getTokenLogin).toHaveBeenCalled());
      // This await can finish only if the second tap is dropped. A second attempt would wait for a
      // token answer that has not been given yet, and the test would hang.
      await page.login();
      answer(right);
      await first;

      expect(api.getTokenLogin).toHaveBeenCalledTimes(1);
      expect(nav.root.mock.calls).toEqual(right ? [['/home']] : []);
      expect(localStore.getProfilo()?.username).toBe(right ? 'VRDGPP50C10L219K' : LUCIA.username);
      expect(document.querySelector('ion-loading')).toBeNull();
    });
  });

  // The name is upper-cased first and encoded afterwards: 'a&entity=x' becomes 'A&ENTITY=X', then
  // 'A%26ENTITY%3DX'. Unencoded, the ampersand would start a second entity parameter in the query.
  it('keeps a typed user name with query characters inside its parameter', async () => {
    const page = open();
    typeCredentials(page, 'a&entity=x', 'PS', 'pw');
    await page.login();
    expect(api.getGeneric).toHaveBeenCalledWith('proxyget', '?entity=utenti&cf=A%26ENTITY%3DX');
  });

  describe('a failed attempt', () => {
    // The rows stop the attempt at different depths: at the token, at the account lookup, or at
    // the registry. A null alert means the page itself says nothing, as with a refused password,
    // where getAnagraficaFromTerbo returns false straight away.
    const failures: { name: string; arrange: (api: FakeApiService) => void; alert: string | null }[] = [
      { name: 'password refused', arrange: (a) => a.getTokenLogin.mockResolvedValue(false), alert: null },
      {
        name: 'unknown pseudonym',
        arrange: (a) => a.getProxyService.mockResolvedValue({ codice_fiscale: '' }),
        alert: PSEUDONIMO_SCONOSCIUTO,
      },
      {
        name: 'registry answer without record',
        arrange: (a) => a.getProxyService.mockResolvedValue({}),
        alert: PSEUDONIMO_SCONOSCIUTO,
      },
      {
        name: 'account lookup 401',
        // Rejections end in the catch of getAnagraficaFromTerbo, where the status picks the text:
        // 400, 401 and 403 give errorLogin, 0 gives erroreRete and 500 gives remoteServiceError.
        arrange: (a) => a.getGeneric.mockRejectedValue(new ApiFailure(401)),
        alert: AppConstants.errorLogin,
      },
      {
        name: 'registry 400',
        arrange: (a) => a.getProxyService.mockRejectedValue(new ApiFailure(400)),
        alert: AppConstants.errorLogin,
      },
      {
        name: "someone else's pseudonym (403)",
        arrange: (a) => a.getProxyService.mockRejectedValue(new ApiFailure(403)),
        alert: AppConstants.errorLogin,
      },
      {
        name: 'no connection at lookup',
        arrange: (a) => a.getGeneric.mockRejectedValue(new ApiFailure(0)),
        alert: AppConstants.erroreRete,
      },
      {
        name: 'remote service fault',
        arrange: (a) => a.getProxyService.mockRejectedValue(new ApiFailure(500)),
        alert: AppConstants.remoteServiceError,
      },
      {
        name: 'no back-end account',
        // An empty list is a successful answer, so it never reaches the catch; the length check
        // raises the alert before the registry is asked.
        arrange: (a) => a.getGeneric.mockResolvedValue([]),
        alert: AppConstants.errorLogin,
      },
    ];

    it.each(failures)(
      '($name) puts the previous active profile back in both stores',
      async ({ arrange, alert }) => {
        await allStorage.storeJson('loggedUser', LUCIA);
        arrange(api);
        const page = open();
        typeCredentials(page, 'vrdgpp50c10l219k', 'PS-9', 'segreta');

        await page.login();

        expect(dialogs.alerts).toEqual(alert === null ? [] : [alert]);
        expect(localStore.getProfilo()).toEqual(LUCIA);
        expect(await allStorage.activeProfile()).toEqual(LUCIA);
        // loggedIn is written only after both lookups have succeeded, so no failure in the table
        // may leave it set.
        expect(localStore.getItem('loggedIn')).toBeNull();
        expect(nav.root).not.toHaveBeenCalled();
        // What was typed stays in the field, so the person can correct it and try again.
        expect(page.pseudonimo()).toBe('PS-9');
        expect(document.querySelector('ion-loading')).toBeNull();
      },
    );

    // With no earlier profile to put back, restoring has to remove the attempt that login() wrote
    // as the active profile; otherwise credentials that failed would stay active.
    it.each(failures)('($name) on a first login leaves no active profile', async ({ arrange }) => {
      arrange(api);
      const page = open();
      typeCredentials(page, 'vrdgpp50c10l219k', 'PS-9', 'segreta');
      await page.login();
      expect(localStore.getProfilo()).toBeNull();
      expect(await allStorage.activeProfile()).toBeNull();
    });

    it('leaves the password of a stored profile with the same user name as it was', async () => {
      // Shares its user name with the attempt but holds a different password, so a refused
      // 'sbagliata' copied into the profile list would show up in place of 'giusta'.
      const altro: Profilo = { ...LUCIA, username: 'VRDGPP50C10L219K', password: 'giusta' };
      await allStorage.storeJson('loggedUser', LUCIA);
      await allStorage.storeJson('arrayLoggedUser', [LUCIA, altro]);
      api.getTokenLogin.mockResolvedValue(false);
      const page = open();
      typeCredentials(page, 'VRDGPP50C10L219K', 'PS-9', 'sbagliata');

      await page.login();

      const profili = localStore.getJson('arrayLoggedUser');
      expect(profili?.map((p) => p.password)).toEqual(['vecchia-password', 'giusta']);
    });
  });

  describe('entry', () => {
    it('fills the fields left by the QR capture screen and opens the credentials section', async () => {
      window.localStorage.setItem('username', 'RSSMRA80A01H501U');
      window.localStorage.setItem('pseudonimo', 'PS-QR');
      const page = open();
      page.ionViewWillEnter();
      // ionViewWillEnter returns nothing to wait for; the work it starts is awaited through
      // ingresso.
      await page.ingresso.settled();
      expect(page.sezione()).toBe('credenziali');
      expect(page.username()).toBe('RSSMRA80A01H501U');
      expect(page.pseudonimo()).toBe('PS-QR');
    });

    // The order of the checks in entra() decides the result. The logout row is signed in too, yet
    // goes only to '/logout', because that check comes first and returns. Adding a profile
    // suppresses the jump to home even with loggedIn set.
    it.each<{
      case: string;
      store: Record<string, string>;
      params: Record<string, string>;
      root: string | null;
    }>([
      { case: 'signed in', store: { loggedIn: '1' }, params: {}, root: 'home' },
      {
        case: 'signed in, adding a profile',
        store: { loggedIn: '1', addprofilo: 'true' },
        params: {},
        root: null,
      },
      { case: 'the logout path', store: { loggedIn: '1' }, params: { logout: 'logout' }, root: '/logout' },
      { case: 'not signed in', store: {}, params: {}, root: null },
    ])('$case → root $root', async ({ store, params, root }) => {
      Object.entries(store).forEach(([key, value]) => window.localStorage.setItem(key, value));
      routeParams = params;
      const page = open();
      page.ionViewWillEnter();
      await page.ingresso.settled();
      if (root === null) {
        expect(nav.root).not.toHaveBeenCalled();
      } else {
        expect(nav.root.mock.calls).toEqual([[root]]);
      }
    });
  });

  describe('reading the QR codes', () => {
    it('on a phone puts what the scanner reads in the field', async () => {
      TestBed.inject(FakeDevicePlatform).actAsAndroidApp();
      TestBed.inject(FakeBarcodeScanner).nextResult = 'PS-LETTO';
      const page = open();
      page.ionViewWillEnter();
      await page.ingresso.settled();
      await page.getBarcodePseudo();
      expect(page.pseudonimo()).toBe('PS-LETTO');
      expect(nav.forward).not.toHaveBeenCalled();
    });

    it('on a phone whose scanner fails tells erroreDevice', async () => {
      // No scan result is prepared here, unlike in the test above, so the scan fails and the field
      // must stay empty.
      TestBed.inject(FakeDevicePlatform).actAsIosApp();
      const page = open();
      page.ionViewWillEnter();
      await page.ingresso.settled();
      await page.getBarcode();
      expect(dialogs.alerts).toEqual([AppConstants.erroreDevice]);
      expect(page.username()).toBe('');
    });

    it.each([
      { device: 'a desktop browser', phoneBrowser: false },
      { device: "a phone's browser", phoneBrowser: true },
    ])('in $device opens the camera screen for the right field', async ({ phoneBrowser }) => {
      if (phoneBrowser) {
        // Android is true here although this is not the installed app. The choice between scanner
        // and camera screen rests on isNative(), so a phone's browser must still get the camera
        // screen.
        Object.assign(TestBed.inject(FakeDevicePlatform), { android: true, desktop: false, mobileWeb: true });
      }
      const page = open();
      page.ionViewWillEnter();
      await page.ingresso.settled();
      await page.getBarcode();
      await page.getBarcodePseudo();
      // The query parameter names the field the code is meant for, so each button must send its
      // own.
      expect(nav.forward.mock.calls).toEqual([
        ['/qrwebcam?qrcodenome=username'],
        ['/qrwebcam?qrcodenome=pseudonimo'],
      ]);
      expect(TestBed.inject(FakeBarcodeScanner).scanCalls).toBe(0);
    });
  });

  it('shows the ways in, and the credentials fields once the first is chosen', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    // The heading first; the ways in follow a task later.
    expect(page.querySelector('.version')?.textContent).toBe(AppConstants.appVersion);
    // The buttons belong to a later drawing step, so the first render must not contain them;
    // methodsShown then waits for them.
    expect(page.querySelector('ion-button.method')).toBeNull();
    await methodsShown(fixture);
    const buttons = () => [...page.querySelectorAll('ion-button.method')].map((b) => b.textContent?.trim());
    expect(buttons()).toEqual([
      'Login ricevuto in ospedale',
      'Credenziali SPID',
      'Carta Identità Elettronica',
      'Carta Nazionale Servizi',
    ]);
    expect(page.querySelector('ion-input')).toBeNull();
    expect(page.querySelector('.version')?.textContent).toBe(AppConstants.appVersion);

    // The first button is the hospital login, which opens the credentials section without any
    // navigation.
    (page.querySelector('ion-button.method') as HTMLElement).click();
    fixture.detectChanges();
    const placeholders = [...page.querySelectorAll('ion-input')].map((input) =>
      input.getAttribute('placeholder'),
    );
    expect(placeholders).toEqual(['digita lo username', 'digita lo pseudonimo', 'digita la password']);
  });

  it('in add-profile mode shows the profiles header instead of the logo', async () => {
    // Must be set before entry, since entra() copies the flag into the addProfilo signal once per
    // visit; rendering follows when that has settled.
    window.localStorage.setItem('addprofilo', 'true');
    const fixture = TestBed.createComponent(LoginPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.componentInstance.ingresso.settled();
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('ion-title')?.textContent).toContain('Profili utente');
    expect(page.querySelector('h2')?.textContent?.trim()).toBe(
      "Aggiungi o rinnova un profilo abilitato all'uso di Nuvra",
    );
    expect(page.querySelector('img.logo')).toBeNull();
    expect(page.querySelector('.intro')).toBeNull();
  });
});
