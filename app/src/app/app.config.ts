/*
 * Gathers the providers the application starts with: change detection without zones, Ionic and its
 * route reuse, the route table, HTTP over fetch, the platform services and the Italian locale. Two
 * initializers run at start-up, one for the session and one that begins watching for version
 * updates.
 */
import { registerLocaleData } from '@angular/common';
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
import { loadLoginModule, routes } from './app.routes';
import { LOGIN_SCREEN_CODE } from './core/iniziale/login-screen-code';
import { providePlatform } from './core/platform/platform.providers';
import { provideIonic } from './core/shell/ionic.providers';
import { startSession } from './core/shell/start-session';
import { VersionUpdates } from './core/shell/version-updates.service';
import { provideWebEditionWorker } from './core/shell/web-edition-worker';

// LOCALE_ID below only names the locale; Angular's formatting takes its data from this
// registration. No data is registered for "it-IT" itself, so the lookup falls back to the parent
// "it".
registerLocaleData(localeIt);

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    { provide: LOGIN_SCREEN_CODE, useValue: loadLoginModule },
    provideHttpClient(withFetch()),
    providePlatform(),
    { provide: LOCALE_ID, useValue: 'it-IT' },
    provideAppInitializer(startSession),
    provideWebEditionWorker(),
    provideAppInitializer(() => inject(VersionUpdates).watch()),
  ],
};
