import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiFailure } from '../app/core/api/api-failure';
import { ApiService } from '../app/core/api/api.service';
import { Dialogs } from '../app/core/api/dialogs';
import { ErrorManager } from '../app/core/api/error-manager';
import { provideFakePlatform } from '../app/core/platform/fakes';
import { FakeApiService } from './fake-api.service';

/**
 * The fake as the screen sees it: the fake is asked for the request (its mocks record it without the
 * check), and the answer a test sets must pass the check the screen hands the request, as it would on
 * the wire; one that fails it is the ApiFailure the real client makes of it.
 */
function checkingClient(api: FakeApiService): ApiService {
  return new Proxy(api, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      if (typeof member !== 'function' || name === 'withRetry') {
        return member;
      }
      return (...args: unknown[]) => {
        const check = args.at(-1);
        if (typeof check !== 'function') {
          return member.apply(target, args);
        }
        const result: unknown = member.apply(target, args.slice(0, -1));
        if (!(result instanceof Promise)) {
          return result;
        }
        return result.then((answer: unknown) => {
          if (!check(answer)) {
            throw new ApiFailure(200, answer);
          }
          return answer;
        });
      };
    },
  }) as unknown as ApiService;
}

/**
 * A screen under test: platform fakes, the fake back-end client (whose `errorManager` the real retry
 * convention consults, and whose answers pass the checks the screen asks for), the real dialogs
 * service and request runner, Ionic set up as the app sets it up, and no routes to go to.
 */
export function provideScreenTesting(api: FakeApiService): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideRouter([]),
    provideFakePlatform(),
    { provide: ApiService, useValue: checkingClient(api) },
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
