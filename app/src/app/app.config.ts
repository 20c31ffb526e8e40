import { Location, registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { loadLoginModule, loadStartModule, routes } from './app.routes';
import { providePlatform } from './core/platform/platform.providers';
import { provideIonic } from './core/shell/ionic.providers';
import { startSession } from './core/shell/start-session';
import { VersionUpdates } from './core/shell/version-updates.service';
import { provideWebEditionWorker } from './core/shell/web-edition-worker';
import { LocalStore } from './core/storage/local-store.service';

registerLocaleData(localeIt);

/**
 * The first screens' code is fetched while start-up runs (the vault opening, the renewal) rather than
 * after it: the start-up screen's when the address is that screen, and the login's for a person not
 * signed in, whom the start-up screen sends there once the renewal answers. Start-up does not wait.
 */
function prefetchFirstScreens(): void {
  const path = inject(Location).path().split(/[?#]/)[0];
  if (path === '' || path === '/iniziale') {
    loadStartModule().catch(() => undefined);
  }
  if (inject(LocalStore).getItem('loggedIn') !== '1') {
    loadLoginModule().catch(() => undefined);
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch()),
    providePlatform(),
    { provide: LOCALE_ID, useValue: 'it-IT' },
    provideAppInitializer(startSession),
    provideAppInitializer(prefetchFirstScreens),
    provideWebEditionWorker(),
    provideAppInitializer(() => inject(VersionUpdates).watch()),
  ],
};
