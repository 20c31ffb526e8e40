import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, IonicSafeString } from '@ionic/core/components';
import { AppConstants } from '../config/app-constants';
import { AppExit } from '../platform/app-exit';
import { afterStart } from '../shell/after-start';
import { LocalStore } from '../storage/local-store.service';
import { escapeHtml, ownMarkup, plainMessage } from './alert-message';
import { LazyController } from './lazy-controller';

/** What a scope needs of an open dialog: a way to close it. */
interface Closable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The role a dialog is closed with when its screen is left: neither of its buttons was chosen. */
const SCREEN_LEFT = 'screen-left';

/**
 * The dialogs that belong to one screen. They open only while the screen is shown, and close when it is
 * left, so that a prompt answered late (a request that returns after the person moved on) does not
 * appear over another screen. The screen calls `enter` when it is about to be shown, `leave` when it is
 * about to be left.
 */
export class DialogScope {
  private shown = true;
  private readonly open = new Set<Closable>();

  get isShown(): boolean {
    return this.shown;
  }

  enter(): void {
    this.shown = true;
  }

  leave(): void {
    this.shown = false;
    for (const dialog of this.open) {
      void dialog.dismiss(undefined, SCREEN_LEFT);
    }
    this.open.clear();
  }

  /** Called by the dialogs service for each dialog it opens in this scope, until the dialog closes. */
  track(dialog: Closable, closed: Promise<unknown>): void {
    this.open.add(dialog);
    void closed.then(() => this.open.delete(dialog));
  }
}

/** A box with buttons; `choose` gives the text of the button tapped. */
interface Choice {
  /** One box per key is open at a time: asking again while it is open shows no second copy. */
  key: string;
  /** What screen readers announce the box as, for a box without header. */
  name: string;
  header?: string;
  subHeader?: string;
  message: string;
  /**
   * The message is markup the app wrote itself (a name in bold): any text in it that a person or the
   * server supplied must already be escaped (`escapeHtml`).
   */
  markup?: boolean;
  buttons: { text: string; role?: 'cancel' }[];
  /** Whether a tap outside (or the back button) closes it, as its cancel button would. */
  backdropDismiss?: boolean;
  /** The screen the box belongs to: it closes when the screen is left. */
  scope?: DialogScope;
}

type PinBoxAnswer = { action: 'pin'; pin: string } | { action: 'logout' } | { action: 'closed' };

/** What hides the screen from screen readers while it is up: a box with a backdrop, the side menu. */
const SCREEN_COVERS = ['ion-alert', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .concat('ion-menu.show-menu')
  .join(', ');

/**
 * Ionic gives the screen back to screen readers only when the box it starts closing is the last one
 * on show. Boxes that close together (one answered while its screen is left, which closes the other)
 * each see the other one, and the screen would stay hidden for good. Once a box has gone, the screen
 * is given back unless something else still covers it.
 */
function giveScreenBackToScreenReaders(): void {
  if (document.querySelector(SCREEN_COVERS)) {
    return;
  }
  const root = document.querySelector('ion-app') ?? document.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
}

const PIN_SUBMIT = 'submit';
const PIN_LOGOUT = 'logout';
/** How long an error message stays at least, unless the patient closes it sooner. */
const ERROR_TOAST_MS = 8000;
const CHIUDI = 'Chiudi';

/**
 * A message longer than its box (large text, a long text) scrolls inside it, the buttons staying in
 * view: it then takes the focus too, so that it scrolls by keyboard as well as by touch.
 */
function scrollableByKeyboard(box: HTMLIonAlertElement): void {
  const message = box.querySelector<HTMLElement>('.alert-message');
  if (message !== null && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
}

/** Whether the text is set large (150 % or more of the usual size). */
function largeText(): boolean {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) >= 24;
}

/** The header of the screen on show, if it has one. */
function shownHeader(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) > ion-header');
}

/**
 * Every alert, toast and loading overlay of the app opens here. One box of each kind is open at a time
 * (a second request joins the open one), every text is shown as text whatever the server put in it,
 * and every box has a name for screen readers. The code of the alerts and the toasts (controller and
 * component) loads with the first box of that kind, not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private readonly alerts = new LazyController<AlertController>(this.injector, () =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly toasts = new LazyController<ToastController>(this.injector, () =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  // The loading overlay's code comes with the first bundle: every start of a signed-in person shows it
  // (the renewal before home), and it is the first thing drawn then.
  private readonly loadings = new LazyController<LoadingController>(this.injector, () =>
    Promise.resolve(LoadingController),
  );
  private readonly nav = inject(NavController);
  private readonly store = inject(LocalStore);
  private readonly appExit = inject(AppExit);
  private readonly ionicConfig = inject(Config);

  /** The boxes open now, by key, with what their callers wait for. */
  private readonly open = new Map<string, Promise<unknown>>();
  private loading: { overlay: Promise<HTMLIonLoadingElement>; holders: number } | null = null;

  constructor() {
    // The web edition fetches the boxes' code from the server: it is fetched ahead of need, so that
    // the box saying the connection is gone still opens once it is. A failure is left to the box.
    afterStart(() => {
      for (const controller of [this.alerts, this.toasts, this.loadings]) {
        controller.get().catch(() => undefined);
      }
    });
  }

  /** A message with one "OK" button; resolves once the box has closed. */
  alert(message: string, header?: string): Promise<void> {
    return this.single(`alert:${header ?? ''}:${message}`, async () => {
      const box = await this.create({ header, message: this.text(message), buttons: ['OK'] }, 'Avviso');
      // Fully closed, not closing: a loading overlay that its caller closes next would otherwise find
      // this box still on screen, and Ionic would leave the page hidden from screen readers.
      const closed = box.onDidDismiss();
      await box.present();
      await closed;
    });
  }

  /** The text of the button tapped; null when the box closed otherwise, or was already open. */
  choose(choice: Choice): Promise<string | null> {
    if (choice.scope && !choice.scope.isShown) {
      return Promise.resolve(null);
    }
    if (this.open.has(choice.key)) {
      return Promise.resolve(null);
    }
    return this.single(choice.key, async () => {
      let chosen: string | null = null;
      const box = await this.create(
        {
          header: choice.header,
          subHeader: choice.subHeader,
          message: choice.markup ? this.markup(choice.message) : this.text(choice.message),
          backdropDismiss: choice.backdropDismiss ?? true,
          buttons: choice.buttons.map((button) => ({
            ...button,
            handler: () => void (chosen = button.text),
          })),
        },
        choice.name,
      );
      if (choice.scope && !choice.scope.isShown) {
        // The screen was left while the box was being made.
        box.remove();
        return null;
      }
      const closed = box.onWillDismiss();
      choice.scope?.track(box, closed);
      await box.present();
      await closed;
      return chosen;
    });
  }

  /**
   * `duration` in milliseconds: the standard one unless a screen needs its message read longer. An
   * error (colour "danger") is for reading, not for glancing at: it stays at least ERROR_TOAST_MS with
   * a button that closes it, is announced as an alert, and sits just below the screen's header, clear of
   * its title and back button (at the bottom on a screen without one).
   */
  async presentToast(message: string, color: string, duration = AppConstants.durationToast): Promise<void> {
    const toasts = await this.toasts.get();
    const error = color === 'danger';
    const header = error ? shownHeader() : null;
    const toast = await toasts.create({
      message: this.text(message),
      color,
      position: error && header === null ? 'bottom' : 'top',
      ...(header === null ? {} : { positionAnchor: header }),
      duration: error ? Math.max(duration, ERROR_TOAST_MS) : duration,
      ...(error
        ? {
            buttons: [{ text: CHIUDI, role: 'cancel' }],
            // At large text the button goes under the message, which then has the whole width.
            layout: largeText() ? 'stacked' : 'baseline',
            htmlAttributes: { role: 'alert' },
          }
        : {}),
    });
    await toast.present();
  }

  /**
   * The loading overlay over `operation`, closed when it ends, with an answer or a failure. Operations
   * that overlap share one overlay, which stays until the last of them ends.
   */
  async withLoading<T>(message: string, operation: () => Promise<T>): Promise<T> {
    if (this.loading) {
      this.loading.holders++;
    } else {
      const overlay = this.loadings
        .get()
        .then((loadings) => loadings.create({ message }))
        .then(async (element) => {
          await element.present();
          return element;
        });
      this.loading = { overlay, holders: 1 };
    }
    const held = this.loading;
    try {
      // The overlay is up before the request goes out; one that cannot be shown does not stop it.
      await held.overlay.catch(() => null);
      return await operation();
    } finally {
      held.holders--;
      if (held.holders === 0) {
        this.loading = null;
        const overlay = await held.overlay.catch(() => null);
        await overlay?.dismiss();
      }
    }
  }

  /** The exit confirmation; "ok" locks the PIN again, so that the next start asks for it. */
  async presentAlertConfirm(): Promise<void> {
    const chosen = await this.choose({
      key: 'exit',
      name: "Uscita dall'app",
      message: 'Sei sicuro di voler uscire?',
      buttons: [{ text: 'annulla', role: 'cancel' }, { text: 'ok' }],
    });
    if (chosen === 'ok') {
      this.store.removeItem('okok');
      this.appExit.exitApp();
    }
  }

  /** The new-messages prompt; declining marks the current list as seen so that it does not prompt again. */
  async mostraAvvisoMessaggi(scope?: DialogScope): Promise<void> {
    const chosen = await this.choose({
      key: 'messaggi',
      name: 'Nuovi messaggi',
      message: 'Ci sono dei nuovi messaggi, vuoi leggerli?',
      buttons: [{ text: 'annulla', role: 'cancel' }, { text: 'ok' }],
      scope,
    });
    if (chosen === 'annulla') {
      const messaggi = this.store.getJson('messaggi');
      if (messaggi !== null) {
        this.store.setJson('messaggiletti', messaggi);
      }
    } else if (chosen === 'ok') {
      void this.nav.navigateForward('/messaggi');
    }
  }

  /**
   * The PIN box: only the right PIN or logging out gets past it (no tap outside closes it). Enter in
   * the field submits, like "Ok". After a refusal the server's reason heads the box, so that the
   * patient knows why it came back.
   */
  pinBox(motivo?: string): Promise<PinBoxAnswer> {
    if (this.open.has('pin')) {
      return Promise.resolve({ action: 'closed' });
    }
    return this.single('pin', async (): Promise<PinBoxAnswer> => {
      const html = this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
      const reason = motivo ? `<p class="pin-motivo"><strong>${escapeHtml(motivo)}</strong></p>` : '';
      const submitOnEnter = (event: KeyboardEvent): void => {
        if (event.key === 'Enter') {
          event.preventDefault();
          void box.dismiss({ values: { pin: (event.target as HTMLInputElement).value } }, PIN_SUBMIT);
        }
      };
      const box: HTMLIonAlertElement = await this.create({
        header: 'Nuvra - Accesso con Pin',
        subHeader: 'Digita il pin che hai impostato',
        message: ownMarkup(reason + AppConstants.pinMessage, html),
        backdropDismiss: false,
        inputs: [
          {
            name: 'pin',
            type: 'password',
            placeholder: '******',
            attributes: {
              inputmode: 'numeric',
              autocomplete: 'off',
              enterkeyhint: 'done',
              'aria-label': 'Pin',
              onKeyDown: submitOnEnter,
            },
          },
        ],
        buttons: [
          { text: 'Ok', role: PIN_SUBMIT },
          { text: 'logout', role: PIN_LOGOUT },
        ],
      });
      const closed = box.onWillDismiss<{ values?: { pin?: unknown } }>();
      await box.present();
      const { data, role } = await closed;
      if (role === PIN_SUBMIT) {
        return { action: 'pin', pin: String(data?.values?.pin ?? '') };
      }
      return role === PIN_LOGOUT ? { action: 'logout' } : { action: 'closed' };
    });
  }

  /**
   * Runs `show` as the one box under `key`; while it is open, asking again waits for the same box.
   * The key is free again as soon as the box starts closing, so that a box shown again at once (the
   * PIN box after a wrong PIN) is a new one.
   */
  private single<T>(key: string, show: () => Promise<T>): Promise<T> {
    const running = this.open.get(key) as Promise<T> | undefined;
    if (running) {
      return running;
    }
    const shown = show().finally(() => {
      if (this.open.get(key) === shown) {
        this.open.delete(key);
      }
    });
    this.open.set(key, shown);
    return shown;
  }

  /** Every box gets a name: its header, or `name` for screen readers when it has none. */
  private async create(options: AlertOptions, name?: string): Promise<HTMLIonAlertElement> {
    const alerts = await this.alerts.get();
    const box = await alerts.create({
      ...options,
      htmlAttributes: options.header ? undefined : { 'aria-label': name },
      // Raised while a request's loading overlay is open (a failed sign-in, a refused renewal): it must
      // stay reachable above that overlay, which closes only once this box has been answered.
      cssClass: this.loading ? 'above-loading' : undefined,
    });
    void box.onDidDismiss().then(giveScreenBackToScreenReaders);
    box.addEventListener('didPresent', () => scrollableByKeyboard(box), { once: true });
    return box;
  }

  private markup(html: string): IonicSafeString | string {
    return ownMarkup(html, this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false));
  }

  /** A text as Ionic must receive it to show it as text, whether or not messages are read as HTML. */
  private text(message: string): string {
    return plainMessage(message, this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false));
  }
}
