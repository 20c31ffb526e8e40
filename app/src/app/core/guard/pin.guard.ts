import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { escapeHtml, ownMarkup } from '../api/alert-message';
import { ApiService } from '../api/api.service';
import { AppConstants } from '../config/app-constants';
import { AllStorageService } from '../storage/all-storage.service';
import { LocalStore } from '../storage/local-store.service';
import { Profilo } from '../storage/profile';

/** The server could not say whether the person has a PIN: the route stays closed. */
export class PinStatusUnavailable extends Error {
  constructor() {
    super('Stato del pin non disponibile');
    this.name = 'PinStatusUnavailable';
  }
}

export interface PinAnswer {
  status?: string;
  motivo?: string;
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
  private readonly store = inject(LocalStore);
  private readonly storage = inject(AllStorageService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly ionicConfig = inject(Config);

  async canActivate(): Promise<boolean> {
    const loading = await this.loadings.create({ message: AppConstants.loadingMessage });
    await loading.present();
    let renewed: boolean;
    try {
      renewed = await this.api.getTokenAwait(true);
    } finally {
      await loading.dismiss();
    }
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

  /**
   * The answer of the "check" request, or undefined when there is no active profile (no PIN to ask for).
   * Rejects with PinStatusUnavailable when the server could not be asked.
   */
  async getStatusPin(): Promise<PinAnswer | undefined> {
    const profilo = parseProfile(await this.storage.getItem('loggedUser'));
    if (profilo === null) {
      return undefined;
    }
    const outcome = await this.api.withRetry(() =>
      this.api.postGeneric<PinAnswer>('pins', { action: 'check', username: profilo.cf }),
    );
    if (!outcome.ok) {
      throw new PinStatusUnavailable();
    }
    return outcome.value;
  }

  /** The PIN box: only the right PIN or logging out gets past it. */
  async pinPopup(motivo?: string): Promise<void> {
    const html = this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
    // After a refusal the server's reason (a wrong PIN, a wait after repeated errors, a lockout) heads
    // the box, so that the patient knows why it came back.
    const reason = motivo ? `<p class="pin-motivo"><strong>${escapeHtml(motivo)}</strong></p>` : '';
    const box = await this.alerts.create({
      header: 'Nuvra - Accesso con Pin',
      subHeader: 'Digita il pin che hai impostato',
      message: ownMarkup(reason + AppConstants.pinMessage, html),
      backdropDismiss: false,
      inputs: [{ name: 'pin', type: 'password', placeholder: '******' }],
      buttons: [
        { text: 'Ok', handler: (data?: { pin?: unknown }) => void this.unlock(String(data?.pin ?? '')) },
        { text: 'logout', handler: () => void this.nav.navigateRoot('/logout') },
      ],
    });
    await box.present();
    await box.onDidDismiss();
  }

  /** A verification that cannot reach the server counts as a wrong PIN. */
  async verifyPin(pin: string): Promise<PinAnswer> {
    const cf = this.store.getProfilo()?.cf;
    const outcome = await this.api.withRetry(() =>
      this.api.postGeneric<PinAnswer>('pins', { action: 'verify', username: cf, pin: String(pin) }),
    );
    return outcome.ok ? outcome.value : {};
  }

  /** The invitation to set a PIN, for a person without one who opens data under greater protection. */
  async pinRequired(): Promise<void> {
    const box = await this.alerts.create({
      message: PIN_REQUIRED_MESSAGE,
      backdropDismiss: false,
      buttons: [
        { text: 'Ok', handler: () => void this.nav.navigateForward('/impostazioni/pin') },
        { text: 'annulla', role: 'cancel' },
      ],
    });
    await box.present();
    await box.onDidDismiss();
  }

  private async unlock(pin: string): Promise<void> {
    const answer = await this.verifyPin(pin);
    if (answer?.status === 'ok') {
      this.store.setItem('okok', '1');
      void this.nav.navigateRoot('/home');
      return;
    }
    await this.pinPopup(typeof answer?.motivo === 'string' ? answer.motivo : undefined);
  }
}

function parseProfile(text: string | null): Profilo | null {
  if (text === null) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Profilo) : null;
  } catch {
    return null;
  }
}
