import { Provider } from '@angular/core';

import { ApiService } from '../../api/api.service';
import { AppConstants } from '../../config/app-constants';

/**
 * The back-end client as the screens see it, for screen tests: requests answer what a test sets,
 * dialogs are recorded instead of shown. `withRetry` keeps the convention (the error manager's verdict,
 * at most `timesToTry` attempts) so that a screen's retry behaviour can be exercised.
 */
export class FakeApiService {
  readonly alerts: string[] = [];
  readonly toasts: { message: string; color: string }[] = [];

  getTokenAwait = vi.fn(async (_force?: boolean): Promise<boolean> => true);
  getTokenLogin = vi.fn(async (_force?: boolean): Promise<boolean> => true);
  getGeneric = vi.fn(async (_resource: string, _suffix?: string): Promise<any> => ({}));
  getProxyService = vi.fn(async (_body: unknown): Promise<any> => ({}));
  /** false: the token was renewed, repeat. */
  errorManager = vi.fn(async (_failure: unknown): Promise<boolean> => true);

  schedulaSensori = vi.fn(async (): Promise<void> => undefined);
  triggerLocalNotification = vi.fn(async (): Promise<void> => undefined);
  presentAlertConfirm = vi.fn(async (): Promise<void> => undefined);
  mostraAvvisoMessaggi = vi.fn(async (): Promise<void> => undefined);

  alert = vi.fn(async (message: string): Promise<void> => {
    this.alerts.push(message);
  });
  presentToast = vi.fn(async (message: string, color: string): Promise<void> => {
    this.toasts.push({ message, color });
  });

  async withRetry<T>(operation: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    for (let attempt = 1; attempt <= AppConstants.timesToTry; attempt++) {
      try {
        return { ok: true, value: await operation() };
      } catch (failure) {
        if (await this.errorManager(failure)) {
          return { ok: false };
        }
      }
    }
    await this.alert(AppConstants.erroreRete);
    return { ok: false };
  }
}

export function provideFakeApi(fake: FakeApiService): Provider {
  return { provide: ApiService, useValue: fake };
}
