import { Injectable, inject } from '@angular/core';
import { Dialogs } from './dialogs';
import { RetryOutcome, RetryRunner } from './retry';

/** A second start of an action that was still running: nothing was done. */
interface Ignored {
  ok: false;
  ignored: true;
}

type RunOutcome<T> = RetryOutcome<T> | Ignored;

/**
 * Requests the patient starts with a tap: under the loading overlay, following the retry convention,
 * and once at a time. A second tap on the same button while its request runs is ignored, so that a
 * sign-in is not tried (and refused, and counted) twice.
 */
@Injectable({ providedIn: 'root' })
export class RequestRunner {
  private readonly dialogs = inject(Dialogs);
  private readonly retry = inject(RetryRunner);
  private readonly running = new Set<string>();

  /**
   * `action` names what the patient started ("accedi"); `message` is the overlay's text. An operation
   * that reports its own failures resolves instead of rejecting, and the retry convention never
   * applies to it.
   */
  async run<T>(action: string, message: string, operation: () => Promise<T>): Promise<RunOutcome<T>> {
    if (this.running.has(action)) {
      return { ok: false, ignored: true };
    }
    this.running.add(action);
    try {
      return await this.dialogs.withLoading(message, () => this.retry.withRetry(operation));
    } finally {
      this.running.delete(action);
    }
  }
}
