import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../core/api/api.service';
import { Dialogs } from '../core/api/dialogs';
import { RequestRunner } from '../core/api/request-runner';
import { AppConstants } from '../core/config/app-constants';

/** How long pull-to-refresh keeps its indicator open. */
const DURATA_AGGIORNAMENTO_MS = 2000;

export const CARICAMENTO_NON_RIUSCITO =
  'Non è stato possibile caricare i dati salvati. Per non perderli, il salvataggio resta disattivato finché non vengono caricati.';

/** What pull-to-refresh hands over: the indicator to close. */
export interface RefresherEvent {
  target: { complete(): unknown } | null;
}

/**
 * The state of a settings tab that edits one record kept on the server (the habit times, the holiday
 * days): loading it each time the tab is shown, the result line, the unsaved-changes warning, the save.
 *
 * Saving waits for a load that answered. Until then the tab shows its defaults (every time "00:00",
 * no holidays), and saving those would overwrite what the patient set earlier. An answer without a
 * record (a new patient) counts: the defaults are then what the patient starts from.
 */
@Injectable()
export class SettingsTabState {
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);

  /** A load runs. */
  readonly loading = signal(false);
  readonly saving = signal(false);
  /** The patient changed a value that is not saved yet. */
  readonly modificato = signal(false);
  /** The result line: empty, or the saved message. */
  readonly esito = signal('');
  /** A load has answered since the tab was created: the values shown are the server's. */
  readonly caricato = signal(false);
  /** The last load gave up (the patient has been told why). */
  readonly error = signal(false);

  private loadsStarted = 0;
  private loadsRunning = 0;
  /** The load whose answer is shown: an answer that arrives after a newer one is dropped. */
  private loadShown = 0;

  /** Each showing starts clean; the reload that follows replaces any unsaved change. */
  enter(): void {
    this.modificato.set(false);
    this.esito.set('');
    this.error.set(false);
  }

  /**
   * Loads under the retry convention. `onFailure` sees every failed attempt before the error manager
   * does; `apply` takes the answer.
   */
  async load<T>(
    request: () => Promise<T>,
    apply: (answer: T) => void,
    onFailure?: (failure: unknown) => void,
  ): Promise<void> {
    const load = ++this.loadsStarted;
    this.loadsRunning++;
    this.loading.set(true);
    const outcome = await this.api.withRetry(() =>
      request().catch((failure: unknown) => {
        onFailure?.(failure);
        throw failure;
      }),
    );
    this.loadsRunning--;
    this.loading.set(this.loadsRunning > 0);
    if (!outcome.ok) {
      this.error.set(true);
      return;
    }
    this.error.set(false);
    if (load > this.loadShown) {
      this.loadShown = load;
      apply(outcome.value);
    }
    this.caricato.set(true);
  }

  setModificato(): void {
    this.modificato.set(true);
  }

  /**
   * Sends the record under the loading overlay; on success home becomes the root, so that its
   * first-run checks run again. On a failure the edits stay, still marked as unsaved.
   */
  async save(action: string, send: () => Promise<unknown>): Promise<void> {
    if (!this.caricato()) {
      return;
    }
    this.saving.set(true);
    const outcome = await this.requests.run(action, AppConstants.loadingMessage, send);
    if ('ignored' in outcome) {
      return;
    }
    this.saving.set(false);
    if (outcome.ok) {
      this.modificato.set(false);
      this.esito.set(AppConstants.salvatiCorrettamente);
      await this.nav.navigateRoot('home');
    }
  }

  /** Leaving is not stopped: the patient is only told that the changes are lost. */
  checkUscita(): void {
    if (this.modificato()) {
      void this.dialogs.alert(AppConstants.modificheNonSalvate);
    }
  }

  doRefresh(event: RefresherEvent, reload: () => Promise<void>): void {
    void reload();
    setTimeout(() => void event.target?.complete(), DURATA_AGGIORNAMENTO_MS);
  }
}
