import { inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { ApiService } from '../core/api/api.service';
import { DialogScope, Dialogs } from '../core/api/dialogs';
import { RequestRunner } from '../core/api/request-runner';
import { AppConstants } from '../core/config/app-constants';
import { SensoreInviato, SensoreRecord } from '../core/models/sensore';
import { LocalStore } from '../core/storage/local-store.service';

const INVIATI = 'dati inviati correttamente';
/** The body of every withdrawal: the value stays on the server, marked as withdrawn. */
const INVALIDAZIONE = '{"invalidata":true}';

/** Which stored record a form takes: only one with a numeric id, or any record. */
type HandOverCheck = 'with-id' | 'record';

/** Deleting the sent value on show: what the question names, and where the value is withdrawn. */
interface Withdrawal {
  /** The key of the question and of the request (a second tap while either is open is ignored). */
  key: string;
  /** The question's name, for screen readers. */
  name: string;
  /** The `update` entity that holds the sent value. */
  entity: string;
  /** The loading overlay's text while it is withdrawn. */
  message?: string;
  /** Opened as a new step once withdrawn; without it, back to the catalogue. */
  forwardTo?: string;
}

export interface SentValueFormSetup {
  /** The catalogue of the sensor kind: back there when the form has nothing to go back to. */
  catalogue: string;
  /** The stored sensor (`sensore`) taken; `with-id` unless said. */
  sensore?: HandOverCheck;
  /** The stored sent value (`sensoreInviato`) taken; `with-id` unless said. */
  inviato?: HandOverCheck;
  /** After a send: `pop` the form off the stack, or `history`, the outlet's way back. */
  back?: 'pop' | 'history';
  /** The toast of a send taken by the server, and how long it stays (the standard time unless said). */
  sent?: { text: string; durationMs?: number };
  withdrawal?: Withdrawal;
}

function taken<T extends { readonly id?: unknown }>(
  value: T | null,
  check: HandOverCheck = 'with-id',
): T | null {
  return value !== null && (check === 'record' || typeof value.id === 'number') ? value : null;
}

/**
 * What every form of a sent value does the same way: it takes the sensor and the sent value the
 * catalogue or the history handed over in the store (register mode when there is no sent value, view
 * mode when there is), sends under the loading overlay and goes back with a toast, and withdraws the
 * value on show once the patient confirmed. Made in a field initialiser of the form's page (it injects
 * the page's navigation and outlet); the page keeps its fields, its checks and its request.
 */
export class SentValueForm {
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The page's dialogs: none is opened once the page was left. */
  readonly scope = new DialogScope();
  readonly sensore = signal<SensoreRecord | null>(null);
  /** The sent value on show (view mode); null in register mode. */
  readonly inviato = signal<SensoreInviato | null>(null);

  constructor(private readonly setup: SentValueFormSetup) {}

  /** The screen is about to be shown: reads what was handed over; returns the stored sent value as stored. */
  enter(): SensoreInviato | null {
    this.scope.enter();
    this.sensore.set(taken(this.store.getJson('sensore'), this.setup.sensore));
    const inviato = this.store.getJson('sensoreInviato');
    this.inviato.set(taken(inviato, this.setup.inviato));
    return inviato;
  }

  leave(): void {
    this.scope.leave();
  }

  /**
   * Sends under the loading overlay (`key` ignores a second tap while it runs); once the server took
   * it, the toast and back to where the form was opened from. True when it was sent.
   */
  async send(key: string, message: string, request: () => Promise<unknown>): Promise<boolean> {
    const esito = await this.requests.run(key, message, request);
    if (!esito.ok) {
      return false;
    }
    const sent = this.setup.sent ?? { text: INVIATI };
    void this.dialogs.presentToast(sent.text, 'primary', ...(sent.durationMs ? [sent.durationMs] : []));
    await this.back();
    return true;
  }

  /** "Vuoi cancellare veramente?" first; on "ok" the value is withdrawn and the form left. */
  async withdraw(inviato: SensoreInviato): Promise<void> {
    const withdrawal = this.setup.withdrawal;
    if (!withdrawal) {
      return;
    }
    const scelta = await this.dialogs.choose({
      key: withdrawal.key,
      name: withdrawal.name,
      message: 'Vuoi cancellare veramente?',
      buttons: [{ text: 'annulla', role: 'cancel' }, { text: 'ok' }],
      scope: this.scope,
    });
    if (scelta !== 'ok') {
      return;
    }
    const esito = await this.requests.run(
      withdrawal.key,
      withdrawal.message ?? AppConstants.loadingMessage,
      () => this.api.update(withdrawal.entity, INVALIDAZIONE, inviato.id),
    );
    if (!esito.ok) {
      return;
    }
    if (withdrawal.forwardTo === undefined) {
      await this.nav.navigateBack(this.setup.catalogue);
    } else {
      await this.nav.navigateForward(withdrawal.forwardTo);
    }
  }

  /**
   * The active profile's id. Without one (signed out meanwhile: another tab, a cleared store) there is
   * nobody to send or ask for, and the start-up screen leads to the login.
   */
  async idUserOrStart(): Promise<number | undefined> {
    const idUser = this.store.getProfilo()?.idUser;
    if (idUser === undefined) {
      await this.nav.navigateRoot('/iniziale');
    }
    return idUser;
  }

  async home(): Promise<void> {
    await this.nav.navigateRoot('/home');
  }

  /** Back to the screen that opened the form; opened with nothing before it (a reload), to the catalogue. */
  private async back(): Promise<void> {
    if (this.setup.back === 'history') {
      if (this.outlet?.canGoBack()) {
        this.nav.back();
      } else {
        await this.nav.navigateBack(this.setup.catalogue);
      }
    } else if (!(await this.nav.pop())) {
      await this.nav.navigateBack(this.setup.catalogue);
    }
  }
}
