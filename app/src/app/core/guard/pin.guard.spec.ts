/*
 * Drives PinGuard with fake HTTP answers and real alert elements in the page. A navigation first
 * renews the login and then, if the login is complete and the run is still locked, asks the server
 * for the PIN status; the tests answer these requests in that order. The state that decides the
 * outcome is in storage: 'loggedUser' names the person, 'loggedIn' marks a completed login and
 * 'okok' marks the run as unlocked. The PIN box is what sets 'okok', after the server has verified
 * the PIN.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { LOGIN_CHECK, api, failWith, nextRequest, provideApiTesting } from '../../../testing/api-testing';
import { recordNavigation } from '../../../testing/navigation';
import { alertTexts, openAlerts, shownAlert, tapAlertButton, typeInAlert } from '../../../testing/overlays';
import { MARIO } from '../../../testing/profiles';
import { Dialogs } from '../api/dialogs';
import { AppConstants } from '../config/app-constants';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { PinGuard } from './pin.guard';

describe('PinGuard', () => {
  let guard: PinGuard;
  let store: LocalStore;
  let http: HttpTestingController;
  let alert: ReturnType<typeof vi.fn>;
  let nav: ReturnType<typeof recordNavigation>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    guard = TestBed.inject(PinGuard);
    store = TestBed.inject(LocalStore);
    http = TestBed.inject(HttpTestingController);
    // Replaces just the plain message alert. The PIN box comes from another method of Dialogs and
    // is really rendered, so the tests can type and tap in it.
    alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
    nav = recordNavigation();
    // The app has shown a screen already; the first navigation of a run has a test of its own.
    TestBed.inject(Router).navigated = true;
    // A completed login with an active profile is the starting point; tests that need less remove
    // one of these two keys.
    const storage = TestBed.inject(AllStorageService);
    await storage.storeJson('loggedUser', MARIO);
    await storage.storeEverything('loggedIn', '1');
  });

  // Fails a test that leaves a request unanswered. This is what proves that no PIN status was
  // asked for in the tests that expect none.
  afterEach(() => http.verify());

  // Answers the PIN status request. A number makes it fail with that HTTP status, 0 standing for
  // no connection; an object is sent back as the body.
  async function answerCheck(answer: { status?: string } | number): Promise<void> {
    const request = await nextRequest(api('pins'));
    expect(JSON.parse(request.request.body)).toEqual({ action: 'check', username: MARIO.cf });
    if (typeof answer === 'number') {
      failWith(request, answer);
    } else {
      request.flush(answer);
    }
  }

  describe('canActivate', () => {
    // The status words are easy to misread: 'warning' means that no PIN is set and lets the person
    // through, while 'ok' means that a PIN exists and must be typed. When the status cannot be
    // obtained the route is refused without a box.
    it.each([
      { case: 'no PIN set: allowed, still locked', check: { status: 'warning' }, allowed: true, box: false },
      { case: 'PIN set: refused, the PIN box', check: { status: 'ok' }, allowed: false, box: true },
      { case: 'status unobtainable: refused', check: 500, allowed: false, box: false },
    ])('$case', async ({ check, allowed, box }) => {
      // The decision is awaited only after both requests are answered; awaiting it here would wait
      // forever, since the guard itself waits for those answers.
      const decision = guard.canActivate();
      (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
      await answerCheck(check);
      expect(await decision).toBe(allowed);
      // Being allowed for lack of a PIN does not unlock the run.
      expect(store.getItem('okok')).toBeNull();
      if (box) {
        expect(await alertTexts()).toMatchObject({
          header: 'Nuvra - Accesso con Pin',
          subHeader: 'Digita il pin che hai impostato',
          buttons: ['Ok', 'logout'],
        });
        const pinBox = await shownAlert();
        // A tap outside must not close the box, or the person would be left on a refused route
        // with nothing to answer.
        expect(pinBox.backdropDismiss).toBe(false);
        const link = pinBox.querySelector<HTMLAnchorElement>('.alert-message a')!;
        expect(link.target).toBe('_blank');
        expect(link.href).toBe(new URL(AppConstants.supportSiteUrl).href);
        expect(link.textContent).toBe(new URL(AppConstants.supportSiteUrl).hostname);
        expect(pinBox.querySelector('.alert-message')?.textContent).toMatch(
          /^Nel caso non lo ricordassi .* indicato sul sito.*Se hai utilizzato Spid .* per resettare il pin$/,
        );
        expect(pinBox.inputs).toMatchObject([{ name: 'pin', type: 'password', placeholder: '******' }]);
      } else {
        expect(document.querySelector('ion-alert')).toBeNull();
      }
    });

    // The answer 'warning' is not remembered: the second navigation sends both requests again, so
    // a PIN set in the meantime would be noticed.
    it('asks the server again on every navigation of a person without PIN', async () => {
      for (let navigation = 0; navigation < 2; navigation++) {
        const decision = guard.canActivate();
        (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
        await answerCheck({ status: 'warning' });
        expect(await decision).toBe(true);
      }
    });

    // Unlike the 500 above, a lost connection also navigates to '/iniziale'.
    it('no connection while checking: refused, and the start-up screen takes over', async () => {
      const decision = guard.canActivate();
      (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
      await answerCheck(0);
      expect(await decision).toBe(false);
      expect(nav.root).toHaveBeenCalledWith('/iniziale');
    });

    // Both rows still renew the login; they differ from the table above in that no status request
    // follows.
    it.each([
      { case: 'unlocked this run', unlocked: true, loggedIn: true, allowed: true },
      { case: 'no completed login', unlocked: false, loggedIn: false, allowed: false },
    ])('$case: decided without asking for the PIN status', async ({ unlocked, loggedIn, allowed }) => {
      if (unlocked) store.setItem('okok', '1');
      if (!loggedIn) store.removeItem('loggedIn');
      const decision = guard.canActivate();
      (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
      expect(await decision).toBe(allowed);
    });

    it('a refused renewal refuses the route and closes the overlay', async () => {
      const decision = guard.canActivate();
      // The overlay must be seen before the renewal fails. Otherwise its absence at the end could
      // just mean that it was never shown.
      await vi.waitFor(() =>
        expect(document.querySelector('ion-loading')?.message).toBe('Caricamento in corso...'),
      );
      failWith(await nextRequest(LOGIN_CHECK), 503);
      expect(await decision).toBe(false);
      expect(alert).toHaveBeenCalledWith(AppConstants.remoteServiceError);
      await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    });

    // A refusal is a UrlTree to '/iniziale' here instead of false: cancelling the first navigation
    // would leave the app with no screen at all. A null check means that the guard stops at the
    // failed renewal and sends no status request.
    it.each([
      { case: 'refused by a failed renewal', renewal: 0, check: null, decision: '/iniziale' },
      { case: 'refused for the PIN', renewal: 200, check: { status: 'ok' }, decision: '/iniziale' },
      { case: 'allowed', renewal: 200, check: { status: 'warning' }, decision: true },
    ])('the first navigation of the run, $case, ends on the start-up screen or the route', async (row) => {
      const router = TestBed.inject(Router);
      router.navigated = false;
      const decision = guard.canActivate();
      const renewal = await nextRequest(LOGIN_CHECK);
      if (row.renewal === 0) {
        failWith(renewal, 0);
      } else {
        renewal.flush({ token: 'T' });
      }
      if (row.check) {
        await answerCheck(row.check);
      }
      const result = await decision;
      // A UrlTree is turned into its path so that it can be compared with the table; true is
      // compared as it is.
      expect(result instanceof UrlTree ? router.serializeUrl(result) : result).toBe(row.decision);
    });

    // Without a profile there is no username to send, so the status is undefined and no request
    // goes out.
    it('with no active profile in the preferences there is no PIN to ask for', async () => {
      await TestBed.inject(AllStorageService).removeItem('loggedUser');
      expect(await guard.getStatusPin()).toBeUndefined();
    });
  });

  describe('the PIN box', () => {
    // Types the PIN, taps Ok and answers the verification, after checking that the request carries
    // the action 'verify', the username and the PIN as typed.
    async function givePin(
      pin: string,
      answer: { status?: string; motivo?: string } | number,
    ): Promise<void> {
      await typeInAlert('pin', pin);
      await tapAlertButton('Ok');
      const request = await nextRequest(api('pins'));
      expect(JSON.parse(request.request.body)).toEqual({ action: 'verify', username: MARIO.cf, pin });
      if (typeof answer === 'number') {
        failWith(request, answer);
      } else {
        request.flush(answer);
      }
    }

    it('the right PIN unlocks the run and opens home as root', async () => {
      // Not awaited, because the box has to be answered by the next step.
      void guard.pinPopup();
      await givePin('1234', { status: 'ok' });
      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('/home'));
      expect(store.getItem('okok')).toBe('1');
    });

    // A failed verification is treated like a wrong PIN: the person can try again and the run
    // stays locked.
    it.each([
      { case: 'a wrong PIN', answer: { status: 'error' } },
      { case: 'a verification that fails', answer: 500 },
    ])('$case shows the box again, empty, and stays locked', async ({ answer }) => {
      void guard.pinPopup();
      await givePin('9999', answer);
      const again = await shownAlert();
      expect(again.querySelector<HTMLInputElement>('input.alert-input')?.value).toBe('');
      expect(store.getItem('okok')).toBeNull();
      expect(nav.root).not.toHaveBeenCalledWith('/home');
    });

    it("shows the server's reason at the top of the box it shows again, as text", async () => {
      void guard.pinPopup();
      await givePin('9999', {
        status: 'error',
        motivo: 'Troppi tentativi errati. <b>Riprova</b> tra 2 minuti.',
      });
      // Waits for the reason itself, since the first box has none and could still be in the page
      // while it closes.
      await vi.waitFor(() => expect(document.querySelector('ion-alert .pin-motivo')).not.toBeNull());
      const message = (await shownAlert()).querySelector('.alert-message');
      expect(message?.querySelector('.pin-motivo')?.textContent).toBe(
        'Troppi tentativi errati. <b>Riprova</b> tra 2 minuti.',
      );
      // The tags in the reason are shown as characters, so no b element may come out of them.
      expect(message?.querySelector('b')).toBeNull();
      expect(message?.textContent).toContain('Nel caso non lo ricordassi');
    });

    it('asked for again (a back press, a second navigation) while up or checking a PIN: one box, none left once unlocked', async () => {
      // The spy calls through; it counts how often a box is requested, which openAlerts alone
      // could not tell once a box has closed.
      const pinBoxes = vi.spyOn(TestBed.inject(Dialogs), 'pinBox');
      async function refusedForThePin(): Promise<void> {
        const decision = guard.canActivate();
        (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
        await answerCheck({ status: 'ok' });
        expect(await decision).toBe(false);
      }
      await refusedForThePin();
      await refusedForThePin();
      await shownAlert();
      expect(openAlerts()).toHaveLength(1);

      await typeInAlert('pin', '1234');
      await tapAlertButton('Ok');
      // The verification is held back while another navigation is refused, so the guard is asked
      // for the box at the moment when a typed PIN is still being checked.
      const verification = await nextRequest(api('pins'));
      await refusedForThePin();
      verification.flush({ status: 'ok' });

      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('/home'));
      // Three refusals, two before the PIN was typed and one during its check, led to a single
      // box.
      expect(pinBoxes).toHaveBeenCalledTimes(1);
      expect(openAlerts()).toHaveLength(0);
    });

    // Leaving by this button does not unlock the run.
    it('"logout" opens the logout confirmation as root', async () => {
      void guard.pinPopup();
      await tapAlertButton('logout');
      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('/logout'));
      expect(store.getItem('okok')).toBeNull();
    });
  });

  describe('pinRequired', () => {
    // Each entry of opens is the argument list of one forward navigation, so the empty list means
    // that 'annulla' goes nowhere.
    it.each([
      { tap: 'Ok', opens: [['/impostazioni/pin']] },
      { tap: 'annulla', opens: [] },
    ])('"$tap"', async ({ tap, opens }) => {
      const shown = guard.pinRequired();
      expect(await alertTexts()).toMatchObject({
        header: undefined,
        message:
          "Attenzione! questa sezione potrebbe contenere dati a maggior tutela, senza l'uso del pin di sicurezza non sarebbero visibili. Vuoi impostarne uno adesso?",
        buttons: ['Ok', 'annulla'],
      });
      expect((await shownAlert()).backdropDismiss).toBe(false);
      // The button is tapped before shown is awaited, so that the navigation has been recorded
      // when the calls are compared.
      await tapAlertButton(tap);
      await shown;
      expect(nav.forward.mock.calls).toEqual(opens);
    });
  });
});
