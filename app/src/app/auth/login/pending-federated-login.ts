import { Injectable, inject } from '@angular/core';
import { Clock } from '../../core/platform/clock';
import { LocalStore } from '../../core/storage/local-store.service';

/** Longer than any sign-in at the gateway takes; a marker left by an abandoned one does not linger. */
const LIFETIME_MS = 30 * 60 * 1000;

/**
 * Whether the code in the login screen's address answers a sign-in that this browser started. Without
 * it, a link carrying someone else's code would sign the patient into that identity, and a reload would
 * send a used code again.
 */
@Injectable({ providedIn: 'root' })
export class PendingFederatedLogin {
  private readonly store = inject(LocalStore);
  private readonly clock = inject(Clock);

  /** Just before the page leaves for the gateway. */
  start(): void {
    this.store.setItem('accessoFederato', String(this.clock.now().getTime()));
  }

  /** Whether a sign-in started here is coming back; the marker is gone afterwards either way. */
  consume(): boolean {
    const started = Number(this.store.getItem('accessoFederato') ?? Number.NaN);
    this.store.removeItem('accessoFederato');
    const age = this.clock.now().getTime() - started;
    return age >= 0 && age <= LIFETIME_MS;
  }
}
