import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiService } from '../app/core/api/api.service';
import { AppConstants } from '../app/core/config/app-constants';
import { provideFakePlatform } from '../app/core/platform/fakes';
import { LocalStore } from '../app/core/storage/local-store.service';
import { MARIO } from './profiles';

/**
 * What the back-end client needs under test: the platform fakes, a test HTTP back end, no routes, and
 * Ionic set up as the app sets it up (messages read as HTML, for the PIN help's link).
 */
export function provideApiTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideFakePlatform(),
  ];
}

export const LOGIN_CHECK = AppConstants.nuvra_server + '/auth/login_check';
export const api = (path: string): string => AppConstants.nuvra_server + '/api/' + path;

/** The next request to `url`, once the code under test has issued it. */
export async function nextRequest(url: string): Promise<TestRequest> {
  const http = TestBed.inject(HttpTestingController);
  let request: TestRequest | undefined;
  await vi.waitFor(
    () => {
      request = http.expectOne((candidate) => candidate.urlWithParams === url);
    },
    { interval: 1 },
  );
  return request!;
}

export function failWith(request: TestRequest, status: number): void {
  if (status === 0) {
    request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  } else {
    request.flush('', { status, statusText: 'Errore' });
  }
}

/**
 * For a describe block: a fresh client with Mario as the active profile and a stored token before each
 * test, and no request left unanswered after it.
 */
export function useSignedInApi(): { readonly service: ApiService; readonly store: LocalStore } {
  const current = {} as { service: ApiService; store: LocalStore };
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    current.service = TestBed.inject(ApiService);
    current.store = TestBed.inject(LocalStore);
    current.store.setJson('loggedUser', MARIO);
    current.store.setItem('token', 'T0');
  });
  // Torn down even when verify throws, so that a request left open fails its own test only.
  afterEach(() => {
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });
  return current;
}
