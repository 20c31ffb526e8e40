import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Dialogs } from '../api/dialogs';
import { alertTexts, shownAlert, tapAlertButton, typeInAlert } from '../api/testing/alert-testing';
import {
  LOGIN_CHECK,
  MARIO,
  api,
  failWith,
  nextRequest,
  provideApiTesting,
  recordNavigation,
} from '../api/testing/api-testing';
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
    alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
    nav = recordNavigation();
    const storage = TestBed.inject(AllStorageService);
    await storage.storeEverything('loggedUser', JSON.stringify(MARIO));
    await storage.storeEverything('loggedIn', '1');
  });

  afterEach(() => http.verify());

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
    it.each([
      { case: 'no PIN set: allowed, still locked', check: { status: 'warning' }, allowed: true, box: false },
      { case: 'PIN set: refused, the PIN box', check: { status: 'ok' }, allowed: false, box: true },
      { case: 'status unobtainable: refused', check: 500, allowed: false, box: false },
    ])('$case', async ({ check, allowed, box }) => {
      const decision = guard.canActivate();
      (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
      await answerCheck(check);
      expect(await decision).toBe(allowed);
      expect(store.getItem('okok')).toBeNull();
      if (box) {
        expect(await alertTexts()).toMatchObject({
          header: 'Nuvra - Accesso con Pin',
          subHeader: 'Digita il pin che hai impostato',
          buttons: ['Ok', 'logout'],
        });
        const pinBox = await shownAlert();
        expect(pinBox.backdropDismiss).toBe(false);
        const link = pinBox.querySelector<HTMLAnchorElement>('.alert-message a')!;
        expect(link.target).toBe('_blank');
        expect(link.href).toBe(new URL(AppConstants.supportSiteUrl).href);
        expect(link.textContent).toBe(new URL(AppConstants.supportSiteUrl).hostname);
        expect(pinBox.querySelector('.alert-message')?.textContent).toMatch(
          /^Nel caso non lo ricordassi .* indicato sul sito.*Se hai utilizzato Spid .* per resettare il pin$/,
        );
        expect(pinBox.inputs).toEqual([{ name: 'pin', type: 'password', placeholder: '******' }]);
      } else {
        expect(document.querySelector('ion-alert')).toBeNull();
      }
    });

    it('asks the server again on every navigation of a person without PIN', async () => {
      for (let navigation = 0; navigation < 2; navigation++) {
        const decision = guard.canActivate();
        (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
        await answerCheck({ status: 'warning' });
        expect(await decision).toBe(true);
      }
    });

    it('no connection while checking: refused, and the start-up screen takes over', async () => {
      const decision = guard.canActivate();
      (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
      await answerCheck(0);
      expect(await decision).toBe(false);
      expect(nav.root).toHaveBeenCalledWith('/iniziale');
    });

    it.each([
      { case: 'unlocked this run', okok: '1', loggedIn: '1', allowed: true },
      { case: 'no completed login', okok: null, loggedIn: null, allowed: false },
    ])('$case: decided without asking for the PIN status', async ({ okok, loggedIn, allowed }) => {
      if (okok) store.setItem('okok', okok);
      if (!loggedIn) store.removeItem('loggedIn');
      const decision = guard.canActivate();
      (await nextRequest(LOGIN_CHECK)).flush({ token: 'T' });
      expect(await decision).toBe(allowed);
    });

    it('a refused renewal refuses the route and closes the overlay', async () => {
      const decision = guard.canActivate();
      await vi.waitFor(() =>
        expect(document.querySelector('ion-loading')?.message).toBe('Caricamento in corso...'),
      );
      failWith(await nextRequest(LOGIN_CHECK), 503);
      expect(await decision).toBe(false);
      expect(alert).toHaveBeenCalledWith(AppConstants.remoteServiceError);
      await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    });

    it('with no active profile in the preferences there is no PIN to ask for', async () => {
      await TestBed.inject(AllStorageService).removeItem('loggedUser');
      expect(await guard.getStatusPin()).toBeUndefined();
    });
  });

  describe('the PIN box', () => {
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
      void guard.pinPopup();
      await givePin('1234', { status: 'ok' });
      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('/home'));
      expect(store.getItem('okok')).toBe('1');
    });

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
      await vi.waitFor(() => expect(document.querySelector('ion-alert .pin-motivo')).not.toBeNull());
      const message = (await shownAlert()).querySelector('.alert-message');
      expect(message?.querySelector('.pin-motivo')?.textContent).toBe(
        'Troppi tentativi errati. <b>Riprova</b> tra 2 minuti.',
      );
      expect(message?.querySelector('b')).toBeNull();
      expect(message?.textContent).toContain('Nel caso non lo ricordassi');
    });

    it('"logout" opens the logout confirmation as root', async () => {
      void guard.pinPopup();
      await tapAlertButton('logout');
      expect(nav.root).toHaveBeenCalledWith('/logout');
      expect(store.getItem('okok')).toBeNull();
    });
  });

  describe('pinRequired', () => {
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
      await tapAlertButton(tap);
      await shown;
      expect(nav.forward.mock.calls).toEqual(opens);
    });
  });
});
