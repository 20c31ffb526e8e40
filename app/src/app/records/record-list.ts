import { signal } from '@angular/core';

/** What pull-to-refresh hands over: its indicator, closed after a fixed delay. */
export interface RefresherEvent {
  target: { complete(): unknown } | null;
}

const DURATA_AGGIORNAMENTO_MS = 2000;

/**
 * A list of the hospital's records on a screen: absent while it loads, empty when the service refused,
 * and the error flag when the load failed for good. A load started later wins over an earlier one
 * still running.
 */
export class RecordList<T> {
  readonly items = signal<T[] | null>(null);
  readonly error = signal(false);
  private generation = 0;

  async load(fetch: () => Promise<{ ok: true; value: T[] } | { ok: false }>): Promise<void> {
    const mine = ++this.generation;
    this.items.set(null);
    this.error.set(false);
    const outcome = await fetch();
    if (mine !== this.generation) {
      return;
    }
    if (outcome.ok) {
      this.items.set(outcome.value);
    } else {
      this.error.set(true);
    }
  }

  /** Pull-to-refresh: loads again and closes the indicator after `closeAfterMs`. */
  refresh(event: RefresherEvent, reload: () => Promise<void>, closeAfterMs = DURATA_AGGIORNAMENTO_MS): void {
    void reload();
    setTimeout(() => void event.target?.complete(), closeAfterMs);
  }
}
