import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiService } from '../app/core/api/api.service';
import { Dialogs } from '../app/core/api/dialogs';
import { ErrorManager } from '../app/core/api/error-manager';
import { provideFakePlatform } from '../app/core/platform/fakes';
import { FakeApiService } from './fake-api.service';

/**
 * A screen under test: platform fakes, the fake back-end client (whose `errorManager` the real retry
 * convention consults), the real dialogs service and request runner, Ionic set up as the app sets it
 * up, and no routes to go to.
 */
export function provideScreenTesting(api: FakeApiService): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideRouter([]),
    provideFakePlatform(),
    { provide: ApiService, useValue: api },
    { provide: ErrorManager, useValue: { errorManager: (failure: unknown) => api.errorManager(failure) } },
  ];
}

export interface RecordedDialogs {
  /** The messages of the alerts asked for, in order; each closes at once, as if answered. */
  alerts: string[];
  toasts: { message: string; color: string }[];
}

/**
 * Records the plain alerts and the toasts of the dialogs service instead of showing them. Boxes with
 * choices, the PIN box and the loading overlay stay real.
 */
export function recordDialogs(): RecordedDialogs {
  const dialogs = TestBed.inject(Dialogs);
  const recorded: RecordedDialogs = { alerts: [], toasts: [] };
  vi.spyOn(dialogs, 'alert').mockImplementation(async (message) => {
    recorded.alerts.push(message);
  });
  vi.spyOn(dialogs, 'presentToast').mockImplementation(async (message, color) => {
    recorded.toasts.push({ message, color });
  });
  return recorded;
}
