import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConstants } from '../../config/app-constants';
import { provideFakePlatform } from '../../platform/fakes';
import { LocalStore } from '../../storage/local-store.service';
import { Profilo } from '../../storage/profile';
import { ApiService } from '../api.service';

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

export const MARIO: Profilo = {
  username: 'RSSMRA80A01H501U',
  pseudonimo: 'PS-1',
  password: 'pa&ss+wo%rd=1',
  nome: 'Mario',
  cognome: 'Rossi',
  cf: 'RSSMRA80A01H501U',
  idUser: 7,
};

/** Navigation is only recorded: the test injector has no routes to go to. */
export function recordNavigation(): {
  root: ReturnType<typeof vi.fn>;
  forward: ReturnType<typeof vi.fn>;
  back: ReturnType<typeof vi.fn>;
} {
  const nav = TestBed.inject(NavController);
  return {
    root: vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>,
    forward: vi.spyOn(nav, 'navigateForward').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>,
    back: vi.spyOn(nav, 'navigateBack').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>,
  };
}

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

/** Ionic overlays outlive a test in document.body. */
export function removeOverlays(): void {
  document.querySelectorAll('ion-alert, ion-loading, ion-toast').forEach((element) => element.remove());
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
    current.store.setItem('loggedUser', JSON.stringify(MARIO));
    current.store.setItem('token', 'T0');
  });
  afterEach(() => TestBed.inject(HttpTestingController).verify());
  return current;
}
