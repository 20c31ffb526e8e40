import { inject, signal } from '@angular/core';

import { ApiService } from '../core/api/api.service';
import { LocalStore } from '../core/storage/local-store.service';
import { anyAnswer } from '../core/api/answer-check';

/** What pull-to-refresh hands over: its indicator, closed after a fixed delay. */
export interface RefresherEvent {
  target: { complete(): unknown } | null;
}

const DURATA_AGGIORNAMENTO_MS = 2000;

/** What one list screen asks the hospital for, and what it makes of the answer. */
export interface RecordListSource<T> {
  /** The `proxy_service` service that answers the patient's list (sent with their pseudonym). */
  service: string;
  /** The rows of a reply; a refusal or a reply of another shape is an empty list. */
  rows(reply: unknown): T[];
  /** How long the pull-to-refresh indicator stays, whether or not the list has come. */
  closeRefreshAfterMs?: number;
  /** The list shown stays on screen while it is read again (the spinner only before the first one). */
  keepWhileLoading?: boolean;
}

/**
 * A list of the hospital's records on a screen: absent while it loads, empty when the service refused,
 * and the error flag when the load failed for good. Read through the retry convention, with the
 * signed-in patient's pseudonym read at each load; a load started later wins over an earlier one
 * still running. Made in a field initialiser of the screen (it injects the back-end client).
 */
export class RecordList<T> {
  readonly items = signal<T[] | null>(null);
  readonly error = signal(false);
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private generation = 0;

  constructor(private readonly source: RecordListSource<T>) {}

  /** Reads the list; never rejects: a failure of any kind shows as the error flag. */
  async load(): Promise<void> {
    const mine = ++this.generation;
    if (!this.source.keepWhileLoading) {
      this.items.set(null);
      this.error.set(false);
    }
    let rows: T[] | null;
    try {
      rows = await this.fetch();
    } catch (failure) {
      console.error(`${this.source.service}: elenco non letto`, failure instanceof Error ? failure.name : '');
      rows = null;
    }
    if (mine !== this.generation) {
      return;
    }
    this.items.set(rows);
    this.error.set(rows === null);
  }

  /** Pull-to-refresh: loads again and closes the indicator after the source's delay. */
  refresh(event: RefresherEvent): void {
    void this.load();
    setTimeout(
      () => void event.target?.complete(),
      this.source.closeRefreshAfterMs ?? DURATA_AGGIORNAMENTO_MS,
    );
  }

  /** The rows, or null once the retry convention gave up (the patient has been told). */
  private async fetch(): Promise<T[] | null> {
    const pseudo = this.store.getProfilo()?.pseudonimo;
    const outcome = await this.api.withRetry(() =>
      this.api.postGeneric('proxy_service', { pseudo, service: this.source.service }, anyAnswer),
    );
    return outcome.ok ? this.source.rows(outcome.value) : null;
  }
}
