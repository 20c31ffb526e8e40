/*
 * Takes the start-up screen through its course: creation, token renewal, then the login, the home
 * or the offline state. `beforeEach` builds new fakes, and a test sets stored keys, flags and the
 * renewal's answer before it creates the component, because the constructor and the entry start
 * acting on them. Navigation is recorded, so an outcome is read from the requested path and from
 * the `message` and `spinner` signals. The renewal goes on after `open` returns, hence the
 * `vi.waitFor` around its effects. The back button group never enters the screen: creating it is
 * enough to register the handler.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { Dialogs } from '../api/dialogs';
import { FakeApiService } from '../../../testing/fake-api.service';
import { pressBackButton, recordNavigation, RecordedNavigation } from '../../../testing/navigation';
import { shownAlert, tapAlertButton } from '../../../testing/overlays';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { AppConstants } from '../config/app-constants';
import { FakePreferencesStore, FakeSplashScreen } from '../platform/fakes';
import { InizialePage, MESSAGGIO_OFFLINE } from './iniziale.page';
import { LOGIN_SCREEN_CODE } from './login-screen-code';

describe('InizialePage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let preferences: FakePreferencesStore;
  let splash: FakeSplashScreen;
  // The outlet stub reads this variable at each call, so a test can still change it after the
  // module has been configured.
  let canGoBack: boolean;
  let loginCode: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = new FakeApiService();
    canGoBack = false;
    loginCode = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
        { provide: LOGIN_SCREEN_CODE, useValue: loginCode },
      ],
    });
    // From the first injection on, Angular refuses further configuration of the test module, so
    // the providers must all be in place before this point.
    nav = recordNavigation();
    preferences = TestBed.inject(FakePreferencesStore);
    splash = TestBed.inject(FakeSplashScreen);
  });

  // No router outlet hosts the screen here, so the Ionic entry hook is called by hand. It starts
  // the renewal without waiting for it: the fixture comes back while that is still under way.
  function open() {
    const fixture = TestBed.createComponent(InizialePage);
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  it('drops the unlock flag as soon as it is created', () => {
    window.localStorage.setItem('okok', '1');
    TestBed.createComponent(InizialePage);
    expect(window.localStorage.getItem('okok')).toBeNull();
  });

  // Two separate facts decide each row. The target follows the stored preferences: no keys lead to
  // the login, at least one leads to the home. The early fetch of the login's code follows the
  // `loggedIn` flag in localStorage: without '1' it is called once, with '1' not at all.
  it.each([
    { keys: {}, signedIn: false, target: 'login', loginFetched: 1 },
    {
      keys: { loggedUser: '{"username":"MARIO"}', loggedIn: '1' },
      signedIn: true,
      target: 'home',
      loginFetched: 0,
    },
  ])('after a renewal opens $target as root', async ({ keys, signedIn, target, loginFetched }) => {
    Object.entries(keys).forEach(([key, value]) => preferences.entries.set(key, value));
    if (signedIn) {
      window.localStorage.setItem('loggedIn', '1');
    }
    // Keeps the renewal pending until the test calls `renewed`, so that what happens during it can
    // be told from what happens after it.
    let renewed!: (ok: boolean) => void;
    api.getTokenAwait.mockImplementationOnce(() => new Promise((resolve) => (renewed = resolve)));
    open();
    // The screen hides the launch image and waits for the logo before it asks for the token, so
    // the call does not come at once.
    await vi.waitFor(() => expect(api.getTokenAwait).toHaveBeenCalledTimes(1));
    // The login's code is on its way while the renewal runs, for whoever is going there.
    expect(loginCode).toHaveBeenCalledTimes(loginFetched);
    renewed(true);
    await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith(target));
    expect(api.getTokenAwait).toHaveBeenCalledWith(true);
    expect(splash.hideCalls).toBe(1);
    expect(nav.root).toHaveBeenCalledTimes(1);
  });

  /** The renewal as it fails for real: its alert is shown, and it answers only once that is closed. */
  function renewalAlerting(message: string, outcome: () => Promise<boolean>) {
    // The table is built before `beforeEach` has configured anything. `Dialogs` is therefore
    // injected inside the returned function, which runs only once the screen asks for the token.
    return async (): Promise<boolean> => {
      await TestBed.inject(Dialogs).alert(message);
      return outcome();
    };
  }

  it.each([
    {
      failure: 'a refused renewal',
      renew: renewalAlerting('Connessione di rete mancante, riprova più tardi.', async () => false),
    },
    {
      failure: 'a renewal that throws',
      renew: renewalAlerting(AppConstants.remoteServiceError, () => Promise.reject(new Error('boom'))),
    },
  ])(
    'after $failure hides the launch image before its alert, shows the offline state, and riprova recovers',
    async ({ renew }) => {
      api.getTokenAwait.mockImplementationOnce(renew);
      const fixture = open();
      // The alert waits for a tap: it must not be covered by the launch image meanwhile.
      await shownAlert();
      // With the alert still open the renewal has not answered: the launch image is already gone,
      // while the offline text is yet to be set.
      expect(splash.hideCalls).toBe(1);
      expect(fixture.componentInstance.message()).toBe('');
      await tapAlertButton('OK');

      await vi.waitFor(() => expect(fixture.componentInstance.message()).toBe(MESSAGGIO_OFFLINE));
      expect(nav.root).not.toHaveBeenCalled();

      // The signals have changed but the template must be rendered again before its elements can
      // be queried.
      fixture.detectChanges();
      const page: HTMLElement = fixture.nativeElement;
      expect(page.querySelector('h1')?.textContent).toBe(MESSAGGIO_OFFLINE);
      // The logo travels inside the app's code, so it shows offline as well.
      expect(page.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
      const riprova = page.querySelector('ion-button') as HTMLElement;
      expect(riprova.textContent).toBe(' riprova ');

      let renewed!: (ok: boolean) => void;
      api.getTokenAwait.mockImplementationOnce(() => new Promise((resolve) => (renewed = resolve)));
      riprova.click();
      // A second call proves that the first failure released the spinner: while `spinner` is true,
      // `riprova` returns without doing anything.
      await vi.waitFor(() => expect(api.getTokenAwait).toHaveBeenCalledTimes(2));
      expect(fixture.componentInstance.spinner()).toBe(true);
      fixture.detectChanges();
      expect(page.querySelector('ion-spinner')).not.toBeNull();

      renewed(true);
      // No preferences were stored in this test, so the recovered run ends at the login.
      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('login'));
      expect(fixture.componentInstance.message()).toBe('');
      expect(fixture.componentInstance.spinner()).toBe(false);
    },
  );

  // The address is worked out when the renewal fails, from the `loggedIn` flag: '1' gives /home,
  // anything else /login.
  it.each([
    { who: 'a signed-in patient', loggedIn: true, target: '/home' },
    { who: 'a signed-out patient', loggedIn: false, target: '/login' },
  ])('offline, "indietro" is offered and takes $who to $target', async ({ loggedIn, target }) => {
    if (loggedIn) {
      window.localStorage.setItem('loggedIn', '1');
    }
    // Fails without an alert, so no tap is needed before the offline text appears.
    api.getTokenAwait.mockResolvedValueOnce(false);
    const fixture = open();
    await vi.waitFor(() => expect(fixture.componentInstance.message()).toBe(MESSAGGIO_OFFLINE));
    fixture.detectChanges();
    const back = (fixture.nativeElement as HTMLElement).querySelector('ion-back-button');
    // Without a default address Ionic hides the button when no earlier screen is in the stack.
    expect(back?.getAttribute('text')).toBe('indietro');
    expect((back as HTMLIonBackButtonElement | null)?.defaultHref).toBe(target);
  });

  describe('back button', () => {
    it.each([
      { canGoBack: false, asks: true },
      { canGoBack: true, asks: false },
    ])('with canGoBack $canGoBack asks to exit: $asks', ({ canGoBack: back, asks }) => {
      // The handler asks the outlet at the moment of the press: false leads to the exit question,
      // true leaves the press to the navigation stack.
      canGoBack = back;
      TestBed.createComponent(InizialePage);
      pressBackButton();
      expect(api.presentAlertConfirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    });

    it('stops asking once the screen is gone', () => {
      // Destroying the component runs the `onDestroy` callback that unsubscribes the handler. Left
      // registered, it would go on asking from screens that have a back step of their own.
      TestBed.createComponent(InizialePage).destroy();
      pressBackButton();
      expect(api.presentAlertConfirm).not.toHaveBeenCalled();
    });
  });
});
