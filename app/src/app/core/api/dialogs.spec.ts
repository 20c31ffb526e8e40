/*
 * Drives the dialogs service through the overlay elements it puts in the document, and checks both
 * what a box shows and what its caller gets back. A box call settles only when its box closes, so
 * most tests keep the promise, wait for the box, tap or type in it, and only then await the
 * result. Toast calls settle once the toast is up and can be awaited directly. What a test adds to
 * the page or its root style is undone in a `finally`, because the service reads the live document
 * to place and lay out its toasts.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppExit } from '../platform/fakes';
import { LocalStore } from '../storage/local-store.service';
import { Dialogs, DialogScope } from './dialogs';
import {
  alertInput,
  alertTexts,
  openAlerts,
  shownAlert,
  tapAlertButton,
  typeInAlert,
} from '../../../testing/overlays';
import { provideApiTesting } from '../../../testing/api-testing';
import { recordNavigation } from '../../../testing/navigation';
import { messaggio } from '../../../testing/monitoring-records';

describe('Dialogs', () => {
  let dialogs: Dialogs;
  let store: LocalStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    // A new injector for each test gives a new service, so no open key or loading holder carries
    // over from the test before.
    dialogs = TestBed.inject(Dialogs);
    store = TestBed.inject(LocalStore);
  });

  it('alert resolves only once the box is closed', async () => {
    let closed = false;
    const shown = dialogs.alert('Attenzione').then(() => (closed = true));
    expect(await alertTexts()).toMatchObject({ message: 'Attenzione', buttons: ['OK'] });
    // Checked between showing and tapping: a promise that settled on presentation would already
    // have set the flag here.
    expect(closed).toBe(false);
    await tapAlertButton('OK');
    await shown;
    expect(closed).toBe(true);
  });

  it('shows a text from the server as text, never as markup', async () => {
    const motivo = 'Il pin deve avere <b>6</b> cifre <img src=x onerror="alert(1)"> & non 5';
    void dialogs.alert(motivo);
    const box = await shownAlert();
    // If the text were parsed as HTML, the tags would be missing from `textContent` and `&` could
    // be read as an entity; equality shows that every character reached the screen as typed.
    expect(box.querySelector('.alert-message')?.textContent).toBe(motivo);
    expect(box.querySelector('.alert-message img, .alert-message b')).toBeNull();
  });

  it('keeps an error for 8 s, announced, with a button that closes it, at the bottom without a header', async () => {
    await dialogs.presentToast('Il valore è inferiore al rango minimo di 30', 'danger');
    const toast = document.querySelector('ion-toast')!;
    // No duration is passed, so the standard 800 ms applies and the larger of 800 and 8000 wins.
    // The position is the bottom because no `.ion-page` with a header is in the document.
    expect(toast).toMatchObject({ color: 'danger', position: 'bottom', duration: 8000 });
    expect(toast.getAttribute('role')).toBe('alert');
    expect(toast.buttons).toEqual([{ text: 'Chiudi', role: 'cancel' }]);
    expect(toast.layout).toBe('baseline');
  });

  it('puts the close button of an error under its message when the text is large', async () => {
    // The layout switches at a root size of 24px, so 32px falls on the large side and gives
    // `stacked`; the test above, at the usual size, gets `baseline`.
    document.documentElement.style.fontSize = '32px';
    try {
      await dialogs.presentToast('Devi impostare necessariamente una quantità', 'danger');
      expect(document.querySelector('ion-toast')!.layout).toBe('stacked');
    } finally {
      // Left at 32px, the root size would make every later error toast `stacked`.
      document.documentElement.style.fontSize = '';
    }
  });

  it('puts an error just below the header of the screen on show, never over it', async () => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    const header = document.createElement('ion-header');
    // The header must be a direct child of an `.ion-page` that is not hidden, since that is the
    // selector the service looks it up with.
    page.append(header);
    document.body.append(page);
    try {
      await dialogs.presentToast('Il valore è inferiore al rango minimo di 30', 'danger');
      const toast = document.querySelector('ion-toast')!;
      expect(toast).toMatchObject({ position: 'top', positionAnchor: header });
    } finally {
      // A page left behind would move the error toasts of later tests from the bottom to the top.
      page.remove();
    }
  });

  it('shows the toast at the top for 800 ms in the given colour', async () => {
    // Any colour but "danger" keeps the duration as it is and never looks for a header, so 800
    // stays 800 and the toast has no anchor.
    await dialogs.presentToast('dati inviati correttamente', 'primary');
    const toast = document.querySelector('ion-toast')!;
    expect(toast).toMatchObject({
      message: 'dati inviati correttamente',
      color: 'primary',
      position: 'top',
      duration: 800,
    });
  });

  describe('exit confirmation', () => {
    it.each([
      { tap: 'ok', okokAfter: null, exits: 1 },
      { tap: 'annulla', okokAfter: '1', exits: 0 },
    ])('"$tap" leaves okok $okokAfter and exits $exits time(s)', async ({ tap, okokAfter, exits }) => {
      store.setItem('okok', '1');
      const shown = dialogs.presentAlertConfirm();
      expect(await alertTexts()).toEqual({
        header: undefined,
        subHeader: undefined,
        message: 'Sei sicuro di voler uscire?',
        buttons: ['annulla', 'ok'],
      });
      await tapAlertButton(tap);
      // The store and the exit are touched after the choice comes back but before this promise
      // settles, so both can be checked straight after it.
      await shown;
      expect(store.getItem('okok')).toBe(okokAfter);
      expect(TestBed.inject(FakeAppExit).exitCalls).toBe(exits);
    });
  });

  describe('new-messages prompt', () => {
    const lista = [messaggio({ messaggio: 'Nuovo servizio', validitaInizio: '2026-03-01T10:00:00Z' })];

    it('"annulla" marks the current list as seen and stays put', async () => {
      const nav = recordNavigation();
      store.setJson('messaggi', lista);
      const shown = dialogs.mostraAvvisoMessaggi();
      expect((await alertTexts()).message).toBe('Ci sono dei nuovi messaggi, vuoi leggerli?');
      await tapAlertButton('annulla');
      await shown;
      // Read from `localStorage` itself, so the exact string written is checked and not only what
      // the store parses back.
      expect(localStorage.getItem('messaggiletti')).toBe(JSON.stringify(lista));
      expect(nav.forward).not.toHaveBeenCalled();
    });

    it('"ok" opens the messages forward without marking them seen', async () => {
      const nav = recordNavigation();
      store.setJson('messaggi', lista);
      const shown = dialogs.mostraAvvisoMessaggi();
      await tapAlertButton('ok');
      await shown;
      expect(nav.forward).toHaveBeenCalledWith('/messaggi');
      // Only "annulla" copies `messaggi` to `messaggiletti`; on "ok" the service just navigates.
      expect(store.getJson('messaggiletti')).toBeNull();
    });
  });

  describe('one box of each kind at a time', () => {
    it('the same alert asked again while open is the same box, and both callers go on once it closes', async () => {
      let closed = 0;
      void dialogs.alert('Credenziali errate', 'Accesso');
      await shownAlert();
      // The header is part of the key: `alert:Accesso:Credenziali errate` and `alert::Credenziali
      // errate` are two boxes, while the third call below repeats the second key and joins its
      // box.
      void dialogs.alert('Credenziali errate').then(() => closed++);
      await vi.waitFor(() => expect(openAlerts()).toHaveLength(2));
      void dialogs.alert('Credenziali errate').then(() => closed++);
      expect(openAlerts()).toHaveLength(2);

      await tapAlertButton('OK');
      // One tap must release both callers, because they hold the same promise.
      await vi.waitFor(() => expect(closed).toBe(2));
      expect(openAlerts().map((box) => box.header)).toEqual(['Accesso']);
    });

    it('repeated exit confirmations and message prompts show one box each; a box closed can show again', async () => {
      // The key is taken synchronously, before the box exists, so the second call of each pair
      // already finds it in use and gets null at once instead of waiting.
      const exits = [dialogs.presentAlertConfirm(), dialogs.presentAlertConfirm()];
      const prompts = [dialogs.mostraAvvisoMessaggi(), dialogs.mostraAvvisoMessaggi()];
      await vi.waitFor(() => expect(openAlerts()).toHaveLength(2));
      for (let press = 0; press < 5; press++) {
        void dialogs.presentAlertConfirm();
        void dialogs.mostraAvvisoMessaggi();
      }
      expect(openAlerts()).toHaveLength(2);

      await tapAlertButton('annulla');
      await tapAlertButton('annulla');
      // Each key is freed before its caller's promise settles, so the confirmation asked for next
      // opens a new box.
      await Promise.all([...exits, ...prompts]);
      void dialogs.presentAlertConfirm();
      expect((await alertTexts()).message).toBe('Sei sicuro di voler uscire?');
    });
  });

  it('names every box for screen readers without changing what it shows', async () => {
    void dialogs.alert('Connessione di rete mancante, riprova più tardi.');
    void dialogs.presentAlertConfirm();
    void dialogs.mostraAvvisoMessaggi();
    void dialogs.alert('Testo', 'Intestazione');
    await vi.waitFor(() => expect(openAlerts()).toHaveLength(4));
    const names = openAlerts().map((box) => {
      const wrapper = box.querySelector('.alert-wrapper')!;
      const labelledBy = wrapper.getAttribute('aria-labelledby');
      return labelledBy
        ? box.querySelector(`#${labelledBy}`)?.textContent
        : wrapper.getAttribute('aria-label');
    });
    // "Avviso" is the fallback for an alert without a header. A header names its own box through
    // `aria-labelledby`, and no `aria-label` is passed then.
    expect(names).toEqual(['Avviso', "Uscita dall'app", 'Nuovi messaggi', 'Intestazione']);
    expect(document.querySelectorAll('ion-alert .alert-title')).toHaveLength(1);
  });

  describe('boxes of a screen', () => {
    const choice = (scope: DialogScope) => ({
      key: 'reset-password',
      name: 'Reset password',
      message: 'Al primo accesso...',
      buttons: [{ text: 'non adesso', role: 'cancel' as const }, { text: 'ok' }],
      scope,
    });

    it('close when the screen is left, with neither choice made', async () => {
      const scope = new DialogScope();
      const chosen = dialogs.choose(choice(scope));
      // The box has to be up before the screen is left; leaving earlier would take the other path,
      // where the box is removed without being presented.
      await shownAlert();
      scope.leave();
      expect(await chosen).toBeNull();
      // The choice settles when the box starts to close, so the element can still be in the
      // document for a moment.
      await vi.waitFor(() => expect(openAlerts()).toHaveLength(0));
    });

    it('do not open while the screen is away, and open again once it is back', async () => {
      const scope = new DialogScope();
      scope.leave();
      expect(await dialogs.choose(choice(scope))).toBeNull();
      // Needs no waiting: with the screen away, `choose` returns null before it asks for a box at
      // all.
      expect(document.querySelector('ion-alert')).toBeNull();

      scope.enter();
      const chosen = dialogs.choose(choice(scope));
      await tapAlertButton('ok');
      expect(await chosen).toBe('ok');
    });
  });

  describe('the loading overlay', () => {
    it('one overlay for overlapping requests, closed when the last one ends, with an answer or a failure', async () => {
      let endFirst!: () => void;
      let failSecond!: (reason: Error) => void;
      const first = dialogs.withLoading(
        'Loading',
        () => new Promise<void>((resolve) => (endFirst = resolve)),
      );
      const second = dialogs.withLoading(
        'Caricamento in corso...',
        () => new Promise<void>((_, reject) => (failSecond = reject)),
      );
      // The first caller's message stays; the second call only raises the holder count from 1 to
      // 2, and its own text is not shown.
      await vi.waitFor(() => expect(document.querySelector('ion-loading')?.message).toBe('Loading'));
      // The requests start once the overlay is up, which can come a little after it is made.
      await vi.waitFor(() => expect(endFirst).toBeDefined());
      expect(document.querySelectorAll('ion-loading')).toHaveLength(1);

      endFirst();
      await first;
      // The holder count has gone from 2 to 1, so the overlay must still be there.
      expect(document.querySelector('ion-loading')).not.toBeNull();
      failSecond(new Error('rifiutata'));
      // The failure passes through to its own caller, after the count reaches 0 and the overlay is
      // told to close.
      await expect(second).rejects.toThrow('rifiutata');
      await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    });

    it('an alert raised meanwhile stays above it', async () => {
      let end!: () => void;
      const loading = dialogs.withLoading('Loading', () => new Promise<void>((resolve) => (end = resolve)));
      void dialogs.alert('Credenziali errate');
      // The class depends on the loading state, which `withLoading` sets synchronously, so an
      // alert asked for right after it gets the class even if the overlay is not drawn yet.
      expect((await shownAlert()).classList).toContain('above-loading');
      end();
      await loading;
    });

    it('gives the screen back to screen readers once an alert answered under it and the overlay are closed', async () => {
      // Where Ionic hides the screen from screen readers while a box is open.
      const screen = document.createElement('div');
      // One of the two selectors by which the service finds the element to give back.
      screen.id = 'ion-view-container-root';
      document.body.append(screen);
      try {
        const failed = dialogs.withLoading('Loading', () => dialogs.alert('Riprova più tardi'));
        const box = await shownAlert();
        expect(screen.getAttribute('aria-hidden')).toBe('true');
        // A closing animation that takes a while, as on a phone.
        const slow = {
          duration: () => slow,
          beforeAddWrite: () => slow,
          destroy: () => undefined,
          play: () => new Promise<void>((resolve) => setTimeout(resolve, 30)),
        };
        // Stands in for an Ionic animation with just these methods; `play` keeps the box on screen
        // for 30 ms after the tap, the time in which an overlay closing too early would still find
        // it there.
        box.leaveAnimation = (() => slow) as unknown as HTMLIonAlertElement['leaveAnimation'];
        await tapAlertButton('OK');
        await failed;
        await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
        expect(screen.hasAttribute('aria-hidden')).toBe(false);
      } finally {
        screen.remove();
      }
    });
  });

  describe('the PIN box', () => {
    it('asks for the numeric keypad, names its field, and submits the typed PIN on Enter', async () => {
      const answer = dialogs.pinBox();
      const input = await alertInput('pin');
      expect(input.getAttribute('inputmode')).toBe('numeric');
      expect(input.getAttribute('aria-label')).toBe('Pin');
      await typeInAlert('pin', '4321');
      // Enter closes the box without any button: the handler reads the value from the field itself
      // and dismisses with the same role as "Ok".
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(await answer).toEqual({ action: 'pin', pin: '4321' });
    });

    it.each([
      { tap: 'Ok', answer: { action: 'pin', pin: '' } },
      { tap: 'logout', answer: { action: 'logout' } },
    ])('"$tap" answers $answer', async ({ tap, answer }) => {
      const shown = dialogs.pinBox();
      await tapAlertButton(tap);
      expect(await shown).toEqual(answer);
    });

    it('asked again while open shows no second box', async () => {
      const first = dialogs.pinBox();
      await shownAlert();
      // Unlike a repeated alert, this call does not join the open box: it answers "closed" at
      // once, so a typed PIN reaches only the first caller.
      expect(await dialogs.pinBox()).toEqual({ action: 'closed' });
      expect(openAlerts()).toHaveLength(1);
      await typeInAlert('pin', '1');
      await tapAlertButton('Ok');
      expect(await first).toEqual({ action: 'pin', pin: '1' });
    });
  });
});
