import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../storage/local-store.service';
import { SessionTokens } from '../storage/session-tokens';
import { BackendHttp } from './backend-http';

/**
 * How long a logout waits for the server: the device is cleared whatever the answer, and a patient on
 * a weak network is not kept waiting for a request that may never come back.
 */
const WAIT_MS = 4000;

/**
 * Ends on the server the sign-in sessions of this device's profiles, so that a token copied from it
 * stops working at once rather than at its expiry. Never fails: offline, or refused, the tokens die at
 * their expiry.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly http = inject(BackendHttp);
  private readonly store = inject(LocalStore);
  private readonly sessions = inject(SessionTokens);

  /** Every profile stored on the device, and the token in use; before the stores are cleared. */
  async endAll(): Promise<void> {
    const usernames = new Set(
      (this.store.getJson('arrayLoggedUser') ?? []).map((profilo) => profilo.username),
    );
    const attivo = this.store.getProfilo();
    if (attivo) {
      usernames.add(attivo.username);
    }
    const tokens = [...usernames].map((username) => this.sessions.of(username));
    await this.end([...tokens, this.store.getItem('token')]);
  }

  /** A profile that leaves the device. */
  async endOf(username: string): Promise<void> {
    const token = this.sessions.of(username);
    await this.sessions.forget(username).catch(() => undefined);
    await this.end([token]);
  }

  private async end(candidates: (string | null)[]): Promise<void> {
    // The server takes at most 20 at once: more than a device ever holds.
    const tokens = [...new Set(candidates.filter((token): token is string => !!token))].slice(0, 20);
    if (tokens.length === 0) {
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, WAIT_MS)));
    try {
      await Promise.race([this.http.endSessions(tokens), waited]);
    } catch (error) {
      console.warn('sessioni non chiuse sul server', error instanceof Error ? error.name : '');
    } finally {
      clearTimeout(timer);
    }
  }
}
