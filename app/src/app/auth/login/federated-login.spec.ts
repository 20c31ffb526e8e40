/*
 * Drives the login page through federated sign-in against a fake back end and fake platform: the
 * buttons per device, the departure to the gateway, the code's return, and what the registration
 * stores or puts back. One path runs through it: a departure keeps a state and verifier in the
 * attempt store, a returned or pasted code claims them, and the verifier goes with the code to the
 * registration call. AppConstants is a shared object, so it is overwritten before each test and
 * restored after it. Pages are created by hand, so the tests call Ionic's entry hook themselves
 * and wait for it to settle.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { FakeApiService } from '../../../testing/fake-api.service';
import { recordNavigation, RecordedNavigation } from '../../../testing/navigation';
import { removeOverlays } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { ApiFailure } from '../../core/api/api-failure';
import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';
import {
  FakeClock,
  FakeDevicePlatform,
  FakeInAppBrowser,
  FakePageLocation,
  FakeSignInAttemptStore,
  FakeSystemBrowser,
} from '../../core/platform/fakes';
import { AllStorageService } from '../../core/storage/all-storage.service';
import { LocalStore } from '../../core/storage/local-store.service';
import { LoginPage } from './login.page';
import { challengeOf, FederatedAttempts } from './federated-attempts';
import { methodsShown } from '../../../testing/login-screen';

const FE = 'https://fe.example';
const GW = 'https://gw.example/gateway';
const AUTH = GW + '/auth/realms/kalmo/protocol/openid-connect/auth';
const DESKTOP_REDIRECT =
  'https%3A%2F%2Ffe.example%2Findex.php%3Fmode%3Ddesktop%26redirpwa%3Dhttps%3A%2F%2Ffe.example%2Fpwa';
const MOBILE_REDIRECT = 'https%3A%2F%2Ffe.example%2Findex.php%3Fmode%3Dmobile';
/**
 * The scope is not among the constants replaced in beforeEach, so "profile" here has to match the
 * app's own AppConstants.spidScope. The same goes for the authentication level "2" expected
 * further down.
 */
const WEB_REQUEST =
  AUTH + '?response_type=code&client_id=denvo-client-nuvra&scope=profile&redirect_uri=' + DESKTOP_REDIRECT;
const PHONE_REQUEST =
  AUTH + '?response_type=code&client_id=denvo-client-nuvra&scope=profile&redirect_uri=' + MOBILE_REDIRECT;

/** What the back end answers for Anna's first registration. */
const ANNA_ANSWER = {
  preferred_username: 'nrenna72d45f205p',
  family_name: 'Neri',
  name: 'Anna',
  password: 'nuova-Password-1',
  cf: 'NRENNA72D45F205P',
  pseudonimo: 'PS-ANNA',
  id: 12,
};
const ERRORE = "errore nell'autenticazione";
const PASSWORD_CAMBIATA =
  "La password del foglio di arruolamento, se l'avevi, non vale più: per entrare usa la tua identità digitale.";

/**
 * Mirrors the JSON that FederatedAttempts.start saves. The interface there is not exported, so a
 * renamed field must be renamed here too.
 */
interface Attempt {
  state: string;
  verifier: string;
}

describe('LoginPage, federated sign-in', () => {
  let api: FakeApiService;
  let dialogs: RecordedDialogs;
  let nav: RecordedNavigation;
  let localStore: LocalStore;
  let allStorage: AllStorageService;
  let device: FakeDevicePlatform;
  let location: SpyLocation;
  // Read while the describe body runs, before the first beforeEach overwrites the constants; read
  // any later, it would hold the test addresses.
  const saved = {
    frontendUrl: AppConstants.frontendUrl,
    gatewayUrl: AppConstants.gatewayUrl,
    cieIdpEntityId: AppConstants.cieIdpEntityId,
  };

  beforeEach(() => {
    // Has to precede the creation of a page: FederatedAddresses computes its redirect address
    // once, in the constructor, from the constants in place at that moment.
    Object.assign(AppConstants, { frontendUrl: FE, gatewayUrl: GW, cieIdpEntityId: GW + '/idp/cie' });
    api = new FakeApiService();
    // The module must be configured before the first TestBed.inject, which fixes its providers.
    // The stubbed route carries no parameters, so a returned code reaches the page through the
    // address held by SpyLocation.
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        provideLocationMocks(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
      ],
    });
    nav = recordNavigation();
    dialogs = recordDialogs();
    localStore = TestBed.inject(LocalStore);
    allStorage = TestBed.inject(AllStorageService);
    device = TestBed.inject(FakeDevicePlatform);
    location = TestBed.inject(Location) as SpyLocation;
    // Registration succeeds by default; the tests of failures replace this answer before they call
    // the page.
    api.censimentoUtente.mockResolvedValue(ANNA_ANSWER);
  });

  // Without the restore, the test addresses would stay in the shared constants for whatever runs
  // next in the same module context.
  afterEach(() => {
    Object.assign(AppConstants, saved);
    removeOverlays();
  });

  // Plays the part of Ionic's routing: creates the page, fires the entry hook and waits for the
  // work it started, including the handling of a code found in the address. Assertions may
  // therefore follow directly after the await. No change detection runs, so tests that look at the
  // buttons build their own fixture.
  async function enter(): Promise<LoginPage> {
    const page = TestBed.createComponent(LoginPage).componentInstance;
    page.ionViewWillEnter();
    await page.ingresso.settled();
    return page;
  }

  /** The attempt the app keeps for the sign-in under way; null when it keeps none. */
  function kept(): Attempt | null {
    // Reads the fake's field directly, because taking the attempt through the store would remove
    // it and change what the page finds afterwards.
    const text = TestBed.inject(FakeSignInAttemptStore).attempt;
    return text === null ? null : (JSON.parse(text) as Attempt);
  }

  /** `request`, the gateway's own parameters, followed by what binds it to `attempt`. */
  async function boundTo(request: string, attempt: Attempt): Promise<string> {
    // The challenge is worked out again from the kept verifier, which proves that the address and
    // the store belong to the same attempt. Callers compare whole strings, so the order of the
    // parameters counts as well.
    const challenge = await challengeOf(attempt.verifier);
    return `${request}&state=${attempt.state}&code_challenge=${challenge}&code_challenge_method=S256`;
  }

  /** A sign-in under way, as starting one from the login screen leaves it. */
  async function underWay(): Promise<Attempt> {
    // Goes straight to the service, so no browser is opened and no page is assigned. The result is
    // non-null because start saves the attempt before it resolves.
    await TestBed.inject(FederatedAttempts).start();
    return kept()!;
  }

  type Device = 'a desktop browser' | "a phone's browser" | 'the Android app' | 'the iOS app';

  // A desktop browser has no branch: that case relies on the initial state of the fake device.
  function actAs(kind: Device): void {
    if (kind === "a phone's browser") {
      // A phone's browser is Android but not native. Both flags matter, since the web edition and
      // the installed app depart in different ways.
      Object.assign(device, { android: true, desktop: false, mobileWeb: true, native: false });
    } else if (kind === 'the Android app') {
      device.actAsAndroidApp();
    } else if (kind === 'the iOS app') {
      device.actAsIosApp();
    }
  }

  describe('the buttons', () => {
    // The national services card is offered on the desktop browser only, and the one-time code
    // takes its place on phones. The hospital login comes first on every device listed, and the
    // comparison fixes the order too.
    it.each<{ device: Device; shown: string[] }>([
      {
        device: 'a desktop browser',
        shown: ['Credenziali SPID', 'Carta Identità Elettronica', 'Carta Nazionale Servizi'],
      },
      {
        device: "a phone's browser",
        shown: ['Credenziali SPID', 'Carta Identità Elettronica', 'Utilizza codice usa e getta'],
      },
      {
        device: 'the iOS app',
        shown: ['Credenziali SPID', 'Carta Identità Elettronica', 'Utilizza codice usa e getta'],
      },
    ])('on $device', async ({ device: kind, shown }) => {
      // Set before the page is created, so that whatever the page reads of the device during
      // construction is already right.
      actAs(kind);
      const fixture = TestBed.createComponent(LoginPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.componentInstance.ingresso.settled();
      await methodsShown(fixture);
      const element: HTMLElement = fixture.nativeElement;
      const labels = [...element.querySelectorAll('ion-button.method')].map((b) => b.textContent?.trim());
      expect(labels).toEqual(['Login ricevuto in ospedale', ...shown]);
    });

    it('the one-time code button opens the code section', async () => {
      device.actAsAndroidApp();
      const fixture = TestBed.createComponent(LoginPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.componentInstance.ingresso.settled();
      await methodsShown(fixture);
      const element: HTMLElement = fixture.nativeElement;
      // Relies on the code button being the last method, as in the phone rows above. Were there no
      // button, the optional click would do nothing and the heading check would fail.
      const codeButton = [...element.querySelectorAll<HTMLElement>('ion-button.method')].at(-1);
      codeButton?.click();
      fixture.detectChanges();
      expect(element.querySelector('.codice h2')?.textContent).toBe('Utilizza codice usa e getta');
      expect(element.querySelector('.codice ion-input')?.getAttribute('placeholder')).toBe(
        'incolla qui il codice',
      );
      // Showing the section is a local step: the person may already hold a code, so no browser
      // opens.
      expect(TestBed.inject(FakeInAppBrowser).opened).toEqual([]);
      expect(TestBed.inject(FakeSystemBrowser).opened).toEqual([]);
    });
  });

  describe('the web edition', () => {
    // There is no row for the services card in a phone's browser because that button is not shown
    // there.
    it.each<{ device: Device; kind: 'spid' | 'cie' | 'cns' }>([
      { device: 'a desktop browser', kind: 'spid' },
      { device: 'a desktop browser', kind: 'cie' },
      { device: 'a desktop browser', kind: 'cns' },
      { device: "a phone's browser", kind: 'spid' },
      { device: "a phone's browser", kind: 'cie' },
    ])(
      '$device sends the page itself to the authorisation request for $kind, bound to a fresh attempt',
      async ({ device: on, kind }) => {
        actAs(on);
        const page = await enter();
        await page.getProxyCode(kind);
        const attempt = kept()!;
        // The lengths follow from the random bytes: 16 bytes are 128 bits, and at 6 bits a
        // character that makes 22 characters; 32 bytes are 256 bits and make 43. PKCE allows
        // verifiers of 43 to 128 characters.
        expect(attempt.state).toMatch(/^[A-Za-z0-9_-]{22,}$/);
        expect(attempt.verifier).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
        // One request serves all the rows: the kind of identity does not change it, and a phone's
        // browser also leaves with the desktop redirect, since the gateway has to lead back to the
        // web page. The mobile redirect applies to codes that are pasted.
        expect(TestBed.inject(FakePageLocation).assigned).toEqual([await boundTo(WEB_REQUEST, attempt)]);
        expect(TestBed.inject(FakeInAppBrowser).opened).toEqual([]);
        expect(TestBed.inject(FakeSystemBrowser).opened).toEqual([]);
      },
    );

    it('makes a new state and verifier for every departure', async () => {
      const page = await enter();
      await page.getProxyCode('spid');
      const first = kept()!;
      await page.getProxyCode('spid');
      const second = kept()!;
      // The store holds a single attempt, so the second departure replaces the first and a code
      // answering the first would no longer match.
      expect(second.state).not.toBe(first.state);
      expect(second.verifier).not.toBe(first.verifier);
    });

    it("comes back with the code and the attempt's state: registers with the request's redirect address, byte for byte, and the attempt's verifier", async () => {
      let page = await enter();
      await page.getProxyCode('spid');
      // Read before the return, because claiming the code empties the store.
      const { state, verifier } = kept()!;
      const sent = TestBed.inject(FakePageLocation).assigned[0];

      // The page is loaded again on the login route, the code and state as the front end passed them on.
      location.go(`/login?code=a%2Fb-C_d&state=${state}`);
      // A second page instance stands for the reloaded document: it finds the attempt in the
      // store, not in the memory of the page that left.
      page = await enter();

      // The offset 13 is the length of "redirect_uri=". The text is cut out raw instead of being
      // read through URL, which would decode it and hide a difference in encoding.
      const redirect = sent.slice(sent.indexOf('redirect_uri=') + 13, sent.indexOf('&state='));
      expect(redirect).toBe(DESKTOP_REDIRECT);
      // The code stays as it stood in the address: a%2Fb-C_d is passed on with its %2F, not turned
      // into a slash.
      expect(api.censimentoUtente.mock.calls).toEqual([['', 'a%2Fb-C_d', redirect, verifier]]);
      expect(location.path()).toBe('/login');
      expect(nav.root.mock.calls).toEqual([['/home']]);
      expect(kept()).toBeNull();
    });

    // The departure flag decides whether an attempt is kept when the code arrives; without one,
    // the address function receives null and must not use it.
    it.each<{ case: string; departure: boolean; address: (attempt: Attempt | null) => string }>([
      { case: 'a link nobody here asked for', departure: false, address: () => '/login?code=ALTRUI' },
      {
        case: "a link with someone else's state",
        departure: false,
        address: () => '/login?code=ALTRUI&state=AbCdEfGhIjKlMnOpQrStUv',
      },
      { case: 'a code without the state', departure: true, address: () => '/login?code=ALTRUI' },
      {
        case: 'a code with another state',
        departure: true,
        // Dropping the first character and adding an x keeps the length at 22, so the state is
        // refused for its content and not for its shape.
        address: (attempt) => `/login?code=ALTRUI&state=${attempt!.state.slice(1)}x`,
      },
    ])(
      'refuses $case with the failure text, sends nothing, takes the code off the address and keeps the active profile',
      async ({ departure, address }) => {
        // A profile is stored beforehand so that the test can show a refused code leaves the
        // signed-in person alone.
        await allStorage.storeJson('loggedUser', MARIO);
        if (departure) {
          await (await enter()).getProxyCode('spid');
        }
        location.go(address(kept()));
        await enter();
        expect(dialogs.alerts).toEqual([ERRORE]);
        // The refusal has to come before the service account's token is requested, because by that
        // point the active profile has been set aside.
        expect(api.getTokenServizio).not.toHaveBeenCalled();
        expect(api.censimentoUtente).not.toHaveBeenCalled();
        expect(location.path()).toBe('/login');
        expect(await allStorage.activeProfile()).toEqual(MARIO);
        // The attempt is over either way: its own code, coming later, is refused too.
        expect(kept()).toBeNull();
      },
    );

    it('uses a returned code once: a reload of the same address is refused without a request', async () => {
      await (await enter()).getProxyCode('cie');
      const { state } = kept()!;
      location.go(`/login?code=UNO&state=${state}`);
      await enter();
      // The first entry took the code off the address, so it is put back here as a reload of the
      // original link would have it. The state still matches its old attempt, but the store is
      // empty and the claim gives null.
      location.replaceState(`/login?code=UNO&state=${state}`);
      await enter();
      expect(api.censimentoUtente).toHaveBeenCalledTimes(1);
      expect(dialogs.alerts).toEqual([PASSWORD_CAMBIATA, ERRORE]);
    });

    it('a departure that cannot keep its attempt does not leave', async () => {
      // When saving rejects, start rejects too and hands out no state or challenge, so there is no
      // request to leave with. Departing anyway would bring back a code that nothing could claim.
      vi.spyOn(TestBed.inject(FakeSignInAttemptStore), 'save').mockRejectedValue(new Error('storage full'));
      const page = await enter();
      await page.getProxyCode('spid');
      expect(TestBed.inject(FakePageLocation).assigned).toEqual([]);
      expect(dialogs.alerts).toEqual([AppConstants.erroreDevice]);
    });
  });

  describe('the installed app', () => {
    it("SPID: the in-app browser at the provider list; the first front-end page with a code wins, with the attempt's state", async () => {
      device.actAsAndroidApp();
      const browser = TestBed.inject(FakeInAppBrowser);
      const page = await enter();
      await page.getProxyCode('spid');
      const attempt = kept()!;

      expect(browser.opened).toHaveLength(1);
      const opened = new URL(browser.opened[0].url);
      expect(opened.origin + opened.pathname).toBe(GW + '/idp-list/');
      expect(opened.searchParams.get('minRequiredAuthLevel')).toBe('2');
      // The request is encoded a second time inside goToUrl, so the redirect's %3A stands there as
      // %253A. Reading the parameter removes one layer and leaves the request with its redirect
      // encoded once, as the gateway must receive it.
      expect(opened.searchParams.get('goToUrl')).toBe(await boundTo(PHONE_REQUEST, attempt));
      expect(browser.opened[0].options).toEqual({
        zoom: 'no',
        location: 'yes',
        clearcache: 'yes',
        cleardata: 'yes',
        clearsessioncache: 'yes',
      });

      // Neither of the first two pages may end the wait: the provider list is not a front-end
      // page, and the front-end page after it carries no code.
      browser.finishLoading(browser.opened[0].url);
      browser.finishLoading(FE + '/index.php?mode=mobile');
      browser.finishLoading(
        `https://fe.example.evil/index.php?mode=mobile&code=ESTRANEO&state=${attempt.state}`,
      );
      expect(api.censimentoUtente).not.toHaveBeenCalled();

      // Both pages load without a pause, so the second arrives while the first code is still being
      // exchanged. The extra iss parameter must not get in the way of reading the code and state.
      browser.finishLoading(`${FE}/index.php?mode=mobile&code=PRIMO&state=${attempt.state}&iss=x`);
      browser.finishLoading(`${FE}/index.php?mode=mobile&code=SECONDO&state=${attempt.state}`);
      // The browser event starts work that the test cannot await, so it waits for the navigation
      // home, which comes last.
      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('/home'));

      // Comparing the whole list of calls also shows that neither ESTRANEO nor SECONDO was ever
      // sent.
      expect(api.censimentoUtente.mock.calls).toEqual([['', 'PRIMO', MOBILE_REDIRECT, attempt.verifier]]);
      expect(browser.closeCalls).toBe(1);
      expect(browser.listenerCount).toBe(0);
    });

    it("SPID: a front-end page whose state is not the attempt's closes the window and signs nobody in", async () => {
      device.actAsIosApp();
      const browser = TestBed.inject(FakeInAppBrowser);
      await (await enter()).getProxyCode('spid');
      // The state is well formed, 22 characters long, but not the one kept. The window still
      // closes, since the claim has used up the attempt and no later page could succeed.
      browser.finishLoading(`${FE}/index.php?mode=mobile&code=ALTRUI&state=AbCdEfGhIjKlMnOpQrStUv`);
      await vi.waitFor(() => expect(dialogs.alerts).toEqual([ERRORE]));
      expect(api.censimentoUtente).not.toHaveBeenCalled();
      expect(browser.closeCalls).toBe(1);
    });

    it('SPID tapped twice watches only the last window', async () => {
      device.actAsIosApp();
      const browser = TestBed.inject(FakeInAppBrowser);
      const page = await enter();
      await page.getProxyCode('spid');
      await page.getProxyCode('spid');
      // The second tap must drop the first window's listener; with two left, a single page load
      // would be handled twice.
      expect(browser.listenerCount).toBe(1);
    });

    it('CIE: the code section, and the system browser once at the identity-card access, bound to the attempt', async () => {
      device.actAsAndroidApp();
      const page = await enter();
      await page.getProxyCode('cie');

      // The app does not see the pages of the system browser, so the section for pasting the code
      // has to be open when the person comes back.
      expect(page.sezione()).toBe('kalmoproxy');
      const opened = TestBed.inject(FakeSystemBrowser).opened;
      expect(opened).toHaveLength(1);
      const url = new URL(opened[0]);
      expect(url.origin + url.pathname).toBe(GW + '/opensso/SpidAccess');
      // The provider's identifier is itself an address, so it is encoded separately; unencoded,
      // its own reserved characters could blend into the outer query.
      expect(url.searchParams.get('idpEntityId')).toBe(GW + '/idp/cie');
      expect(url.searchParams.get('minRequiredAuthLevel')).toBe('2');
      expect(url.searchParams.get('goToUrl')).toBe(await boundTo(PHONE_REQUEST, kept()!));
      expect(TestBed.inject(FakeInAppBrowser).opened).toEqual([]);
    });
  });

  describe('the code section', () => {
    it('an empty code (spaces only) is refused with the alert', async () => {
      const page = await enter();
      // Trims down to nothing. With no attempt under way, a claim would have ended in the general
      // failure text, so this separate alert shows that emptiness is checked first.
      page.code.set(' \n ');
      await page.login2();
      expect(dialogs.alerts).toEqual(['Devi inserire necessariamente il code']);
      expect(api.getTokenServizio).not.toHaveBeenCalled();
    });

    it.each<{ device: Device }>([{ device: 'the Android app' }, { device: "a phone's browser" }])(
      "in $device a pasted code, trimmed of spaces and line breaks, registers for the phone page address with the attempt's verifier",
      async ({ device: on }) => {
        actAs(on);
        const page = await enter();
        const { verifier } = await underWay();
        page.code.set('  Ab3-x_9\r\n');
        await page.login2();
        expect(page.code()).toBe('Ab3-x_9');
        // The redirect is the mobile one even in a phone's browser, whose direct departures use
        // the desktop one: the back end must present the address the code was issued for, and a
        // pasted code comes from the phone page.
        expect(api.censimentoUtente.mock.calls).toEqual([['', 'Ab3-x_9', MOBILE_REDIRECT, verifier]]);
      },
    );

    // In both rows the last paste finds no attempt: in the first none was started, in the second
    // the earlier paste consumed it.
    it.each([
      { case: 'no sign-in under way', attempts: 0, pastes: 1 },
      { case: 'a second code for the same sign-in', attempts: 1, pastes: 2 },
    ])('refuses a code with $case, sending nothing', async ({ attempts, pastes }) => {
      device.actAsAndroidApp();
      const page = await enter();
      for (let i = 0; i < attempts; i++) {
        await underWay();
      }
      for (let i = 0; i < pastes; i++) {
        page.code.set('Ab3-x_9');
        await page.login2();
      }
      // The first paste of an attempt signs in, and says so.
      expect(dialogs.alerts).toEqual(pastes > 1 ? [PASSWORD_CAMBIATA, ERRORE] : [ERRORE]);
      // Every paste but the last is sent: 1 - 1 = 0 calls without an attempt, 2 - 1 = 1 call when
      // one was under way.
      expect(api.censimentoUtente).toHaveBeenCalledTimes(pastes - 1);
    });
  });

  describe('the registration', () => {
    it('makes the answer the active profile in both stores, says the old password is gone, and opens home', async () => {
      // Leftovers of an earlier session, which a successful registration has to clear from the
      // local store.
      localStore.setItem('token', 'VECCHIO');
      localStore.setItem('addprofilo', 'true');
      await allStorage.storeJson('loggedUser', MARIO);
      // Fixes the time, so that the resetPassword stamp of the stored profile can be compared
      // exactly.
      TestBed.inject(FakeClock).set('2026-03-02T09:00:00.000Z');
      api.getTokenServizio.mockImplementation(async () => {
        // The service account's turn: no profile may be active while its token is asked for.
        expect(localStore.getProfilo()).toBeNull();
        expect(await allStorage.activeProfile()).toBeNull();
        return true;
      });
      const page = await enter();
      const { state } = await underWay();
      const seen: unknown[] = [];
      // Records the situation at the very moment of the alert, which the order of steps depends
      // on. The navigation calls are copied because the mock's array keeps growing: by the time of
      // the comparison it would already contain /home.
      vi.mocked(TestBed.inject(Dialogs).alert).mockImplementation(async (message, header) => {
        seen.push({
          message,
          header,
          signedIn: localStore.getProfilo()?.username,
          home: [...nav.root.mock.calls],
        });
      });

      expect(await page.censimentoUtente('C0DE', { state }, MOBILE_REDIRECT)).toBe(true);
      // Told once the sign-in is stored, and before home, whose own boxes would bury it.
      expect(seen).toEqual([
        { message: PASSWORD_CAMBIATA, header: 'Accesso eseguito', signedIn: 'NRENNA72D45F205P', home: [] },
      ]);

      // The answer's fields are renamed on the way in: name becomes nome, family_name becomes
      // cognome and id becomes idUser. The answer's preferred_username is lower case, while the
      // stored username is upper case.
      const expected = {
        username: 'NRENNA72D45F205P',
        pseudonimo: 'PS-ANNA',
        password: 'nuova-Password-1',
        nome: 'Anna',
        cognome: 'Neri',
        cf: 'NRENNA72D45F205P',
        idUser: 12,
        resetPassword: '2026-03-02T09:00:00.000Z',
      };
      // Both stores must hold the same profile, since other code may read either of them.
      expect(localStore.getProfilo()).toEqual(expected);
      expect(await allStorage.activeProfile()).toEqual(expected);
      expect([localStore.getItem('loggedIn'), await allStorage.getItem('loggedIn')]).toEqual(['1', '1']);
      expect(localStore.getItem('token')).toBeNull();
      expect(localStore.getItem('addprofilo')).toBeNull();
      expect(nav.root.mock.calls).toEqual([['/home']]);
      expect(api.getTokenServizio).toHaveBeenCalledWith(true);
    });

    describe('that fails puts the previous active profile back in both stores and stays', () => {
      // The person is told once per failure: an answer with an error field gets the page's own
      // text, while an answer that lacks the credentials goes to the error manager and raises no
      // alert from the page.
      it.each([
        {
          case: 'an answer with error',
          answer: { error: 'invalid_grant', message: 'codice non valido' },
          alerts: [ERRORE],
          serviceFault: 0,
        },
        // the service's fault: the error manager tells the person
        { case: 'an answer without the credentials', answer: { name: 'Anna' }, alerts: [], serviceFault: 1 },
        { case: 'an empty answer', answer: null, alerts: [], serviceFault: 1 },
      ])('$case', async ({ answer, alerts, serviceFault }) => {
        await allStorage.storeJson('loggedUser', MARIO);
        localStore.setItem('addprofilo', 'true');
        api.censimentoUtente.mockResolvedValue(answer);
        const page = await enter();
        await underWay();

        expect(await page.censimentoUtente('USATO', 'pasted')).toBe(false);

        expect(api.censimentoUtente).toHaveBeenCalledTimes(1);
        expect(dialogs.alerts).toEqual(alerts);
        expect(api.errorManager).toHaveBeenCalledTimes(serviceFault);
        // Only the other store was given this profile at the start, so finding it here as well
        // shows that the two are brought into line.
        expect(localStore.getProfilo()).toEqual(MARIO);
        expect(await allStorage.activeProfile()).toEqual(MARIO);
        // Success removes this flag, but a failed attempt leaves it, so what the person was doing
        // is not forgotten.
        expect(localStore.getItem('addprofilo')).toBe('true');
        expect(nav.root).not.toHaveBeenCalled();
      });

      it('a failure after the retry convention', async () => {
        await allStorage.storeJson('loggedUser', MARIO);
        api.censimentoUtente.mockRejectedValue(new ApiFailure(500));
        const page = await enter();
        await underWay();
        // The rejection is caught inside the page: callers get false and need no catch of their
        // own.
        expect(await page.censimentoUtente('C0DE', 'pasted')).toBe(false);
        expect(api.errorManager).toHaveBeenCalledTimes(1);
        expect(await allStorage.activeProfile()).toEqual(MARIO);
      });

      it('a refused service-account renewal: nothing is sent, the stored profiles stay', async () => {
        await allStorage.storeJson('loggedUser', MARIO);
        await allStorage.storeJson('arrayLoggedUser', [MARIO]);
        // Here the renewal reports refusal by returning false instead of throwing, a separate path
        // that must also put the active profile back.
        api.getTokenServizio.mockResolvedValue(false);
        const page = await enter();
        await underWay();

        expect(await page.censimentoUtente('C0DE', 'pasted')).toBe(false);

        expect(api.censimentoUtente).not.toHaveBeenCalled();
        expect(localStore.getProfilo()).toEqual(MARIO);
        expect(await allStorage.activeProfile()).toEqual(MARIO);
        // The list of known profiles is kept apart from the active one, and a failure must leave
        // it intact too.
        expect(await allStorage.getJson('arrayLoggedUser')).toEqual([MARIO]);
        expect(nav.root).not.toHaveBeenCalled();
      });

      it('a first registration that fails leaves no active profile', async () => {
        api.censimentoUtente.mockResolvedValue({ error: 'x' });
        const page = await enter();
        await underWay();
        await page.censimentoUtente('C0DE', 'pasted');
        // With no earlier profile there is nothing to put back, and the result must be a plain
        // null in both stores, not a half-written profile.
        expect(localStore.getProfilo()).toBeNull();
        expect(await allStorage.activeProfile()).toBeNull();
      });
    });

    it('never runs twice at once: a second code while the first is exchanged is ignored', async () => {
      // A placeholder until the mock is called and hands over the real resolver. That is why the
      // test waits for the request before it uses this function.
      let answer: (value: unknown) => void = () => undefined;
      api.censimentoUtente.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      const page = await enter();
      await underWay();

      const first = page.censimentoUtente('UNO', 'pasted');
      await vi.waitFor(() => expect(api.censimentoUtente).toHaveBeenCalledTimes(1));
      // A second tap on the button, say: no request, and no failure shown while the first one runs.
      expect(await page.censimentoUtente('DUE', 'pasted')).toBe(false);
      answer(ANNA_ANSWER);

      expect(await first).toBe(true);
      expect(api.censimentoUtente).toHaveBeenCalledTimes(1);
      // The ignored code must not renew the service token either, as that would disturb the
      // exchange still in progress.
      expect(api.getTokenServizio).toHaveBeenCalledTimes(1);
      expect(dialogs.alerts).toEqual([PASSWORD_CAMBIATA]);
    });
  });
});
