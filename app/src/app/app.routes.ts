import { Injector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn, Routes } from '@angular/router';
import { AppConstants } from './core/config/app-constants';

/** The document title of a screen: what the screen is, then the app. */
function titolo(schermata: string): string {
  return `${schermata} – ${AppConstants.appName}`;
}

/**
 * The session guard of the screens with a person's data, loaded with the first of them: the start
 * screen and the login need neither it nor the PIN box and loading overlay it shows.
 */
const sessionGuard: CanActivateFn = () => {
  // Captured now: after the import the guard no longer runs in an injection context.
  const injector = inject(Injector);
  return import('./core/guard/pin.guard').then(({ PinGuard }) =>
    runInInjectionContext(injector, () => inject(PinGuard)).canActivate(),
  );
};

/** The start-up screen's unit; also fetched before the first navigation, with start-up. */
export const loadStartModule = () =>
  import('./core/iniziale/iniziale.module').then((m) => m.InizialePageModule);

/** The login screen's unit; also fetched at start, alongside the renewal, when nobody is signed in. */
export const loadLoginModule = () => import('./auth/login/login.module').then((m) => m.LoginPageModule);

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    title: titolo('Avvio'),
    loadChildren: loadStartModule,
  },
  {
    path: 'iniziale',
    title: titolo('Avvio'),
    loadChildren: loadStartModule,
  },
  {
    path: 'login',
    title: titolo('Accedi'),
    loadChildren: loadLoginModule,
  },
  {
    path: 'login/:logout',
    title: titolo('Accedi'),
    loadChildren: loadLoginModule,
  },
  {
    path: 'home',
    title: titolo('Home'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./core/home/home.module').then((m) => m.HomePageModule),
  },
  {
    // No guard: it shows the news list the home dashboard stored, without a request, offline too.
    path: 'messaggi',
    title: titolo('Messaggi'),
    loadChildren: () => import('./settings/messaggi/messaggi.module').then((m) => m.MessaggiPageModule),
  },
  {
    path: 'informazioni',
    title: titolo('Informazioni'),
    loadChildren: () =>
      import('./settings/informazioni/informazioni.module').then((m) => m.InformazioniPageModule),
  },
  {
    path: '**',
    title: titolo('Pagina non trovata'),
    loadComponent: () => import('./core/not-found/not-found.page').then((m) => m.NotFoundPage),
  },
];
