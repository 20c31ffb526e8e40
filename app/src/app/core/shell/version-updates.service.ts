import { DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Dialogs } from '../api/dialogs';

export const NUOVA_VERSIONE_PRONTA =
  "È pronta una nuova versione di Nuvra: sarà usata alla prossima apertura dell'app.";
export const VERSIONE_DA_RIAPRIRE =
  "Questa versione di Nuvra non può più funzionare correttamente: chiudi l'app e aprila di nuovo.";

/** Long enough for the announcement to be read at leisure; it covers nothing that needs a tap. */
const ANNOUNCEMENT_MS = 8_000;

/**
 * Tells the person about the web edition's versions as the service worker reports them. A new
 * version is announced once and left waiting: the worker hands it out at the next start of the app,
 * so a form being filled in is never reloaded under the person's fingers. A cached version the worker
 * can no longer serve is reported too, with what to do; the page is never reloaded from here.
 */
@Injectable({ providedIn: 'root' })
export class VersionUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly dialogs = inject(Dialogs);
  private readonly destroyRef = inject(DestroyRef);
  private announced = false;
  private brokenReported = false;

  watch(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    const ready = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY' && !this.announced) {
        this.announced = true;
        void this.dialogs.presentToast(NUOVA_VERSIONE_PRONTA, 'secondary', ANNOUNCEMENT_MS);
      }
    });
    const broken = this.updates.unrecoverable.subscribe(() => {
      if (!this.brokenReported) {
        this.brokenReported = true;
        void this.dialogs.alert(VERSIONE_DA_RIAPRIRE);
      }
    });
    this.destroyRef.onDestroy(() => {
      ready.unsubscribe();
      broken.unsubscribe();
    });
  }
}
