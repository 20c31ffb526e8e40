import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { isPinAnswer } from '@nuvra/contract/checks/PinAnswer';
import { ApiService } from '../api/api.service';
import { Dialogs } from '../api/dialogs';
import { AppConstants } from '../config/app-constants';
import { PinAnswer } from '../models/pin-answer';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';

/** The server could not say whether the person has a PIN: the route stays closed. */
class PinStatusUnavailable extends Error {
  constructor() {
    super('Stato del pin non disponibile');
    this.name = 'PinStatusUnavailable';
  }
}

const PIN_REQUIRED_MESSAGE =
  "Attenzione! questa sezione potrebbe contenere dati a maggior tutela, senza l'uso del pin di sicurezza non sarebbero visibili. Vuoi impostarne uno adesso?";

/**
 * Guards the routes that show a person's data: the token is renewed on every navigation, and a person
 * with a PIN gives it once per run of the app. The PIN lives on the server only.
 */
@Injectable({ providedIn: 'root' })
export class PinGuard {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly storage = inject(AllStorageService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The PIN box and its answers, while the box is up: asking again meanwhile shows no second box. */
  private unlocking: Promise<void> | null = null;

  /**
   * Allowed, or refused. A refused first navigation of the run (a guarded address opened or reloaded
   * in the browser) goes to the start-up screen instead: nothing else would be shown, and from there
   * the person reaches the login, the home or the offline state.
   */
  async canActivate(): Promise<boolean | UrlTree> {
    const firstNavigation = !this.router.navigated;
    const allowed = await this.decide();
    return allowed || !firstNavigation ? allowed : this.router.parseUrl('/iniziale');
  }

  /**
   * The answer of the "check" request, or undefined when there is no active profile (no PIN to ask for).
   * Rejects with PinStatusUnavailable when the server could not be asked.
   */
  async getStatusPin(): Promise<PinAnswer | undefined> {
    const profilo = await this.storage.activeProfile();
    if (profilo === null) {
      return undefined;
    }
    const outcome = await this.api.withRetry(() =>
      this.api.postGeneric('pins', { action: 'check', username: profilo.cf }, isPinAnswer),
    );
    if (!outcome.ok) {
      throw new PinStatusUnavailable();
    }
    return outcome.value;
  }

  /** The PIN box, until the right PIN or a logout; shown once however often it is asked for meanwhile. */
  pinPopup(): Promise<void> {
    this.unlocking ??= this.askPin().finally(() => (this.unlocking = null));
    return this.unlocking;
  }

  /** The server's verdict; null when the server could not be asked, which counts as a wrong PIN. */
  async verifyPin(pin: string): Promise<PinAnswer | null> {
    const cf = this.store.getProfilo()?.cf;
    const outcome = await this.api.withRetry(() =>
      this.api.postGeneric('pins', { action: 'verify', username: cf, pin: String(pin) }, isPinAnswer),
    );
    return outcome.ok ? outcome.value : null;
  }

  /** The invitation to set a PIN, for a person without one who opens data under greater protection. */
  async pinRequired(): Promise<void> {
    const chosen = await this.dialogs.choose({
      key: 'pin-required',
      name: 'Pin di sicurezza',
      message: PIN_REQUIRED_MESSAGE,
      backdropDismiss: false,
      buttons: [{ text: 'Ok' }, { text: 'annulla', role: 'cancel' }],
    });
    if (chosen === 'Ok') {
      void this.nav.navigateForward('/impostazioni/pin');
    }
  }

  private async decide(): Promise<boolean> {
    const renewed = await this.dialogs.withLoading(AppConstants.loadingMessage, () =>
      this.api.getTokenAwait(true),
    );
    if (!renewed || this.store.getItem('loggedIn') !== '1') {
      return false;
    }
    if (this.store.getItem('okok') === '1') {
      return true;
    }
    let answer: PinAnswer | undefined;
    try {
      answer = await this.getStatusPin();
    } catch {
      return false;
    }
    if (answer?.status === 'ok') {
      void this.pinPopup();
      return false;
    }
    return true;
  }

  private async askPin(): Promise<void> {
    let motivo: string | undefined;
    for (;;) {
      const answer = await this.dialogs.pinBox(motivo);
      if (answer.action === 'logout') {
        void this.nav.navigateRoot('/logout');
        return;
      }
      if (answer.action === 'closed') {
        return;
      }
      const verdict = await this.verifyPin(answer.pin);
      if (verdict?.status === 'ok') {
        this.store.setItem('okok', '1');
        void this.nav.navigateRoot('/home');
        return;
      }
      motivo = verdict?.status === 'error' ? verdict.motivo : undefined;
    }
  }
}
