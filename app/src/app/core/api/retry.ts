import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../config/app-constants';
import { Dialogs } from './dialogs';
import { ErrorManager } from './error-manager';

export type RetryOutcome<T> = { ok: true; value: T } | { ok: false };

/**
 * The retry convention, kept in this one place: a failed operation is repeated while the error handling
 * says the token was renewed, at most `timesToTry` attempts for one action of the person.
 */
@Injectable({ providedIn: 'root' })
export class RetryRunner {
  private readonly errors = inject(ErrorManager);
  private readonly dialogs = inject(Dialogs);

  async withRetry<T>(operation: () => Promise<T>): Promise<RetryOutcome<T>> {
    for (let attempt = 1; ; attempt++) {
      try {
        return { ok: true, value: await operation() };
      } catch (failure) {
        const stop = await this.errors.errorManager(failure);
        if (stop) {
          return { ok: false };
        }
        if (attempt >= AppConstants.timesToTry) {
          await this.dialogs.alert(AppConstants.erroreRete);
          return { ok: false };
        }
      }
    }
  }
}
