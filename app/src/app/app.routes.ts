import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { AppConstants } from './core/config/app-constants';
import { PinGuard } from './core/guard/pin.guard';

/** The document title of a screen: what the screen is, then the app. */
function titolo(schermata: string): string {
  return `${schermata} – ${AppConstants.appName}`;
}

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    title: titolo('Avvio'),
    loadChildren: () => import('./core/iniziale/iniziale.module').then((m) => m.InizialePageModule),
  },
  {
    path: 'iniziale',
    title: titolo('Avvio'),
    loadChildren: () => import('./core/iniziale/iniziale.module').then((m) => m.InizialePageModule),
  },
  {
    path: 'login',
    title: titolo('Accedi'),
    loadChildren: () => import('./auth/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'login/:logout',
    title: titolo('Accedi'),
    loadChildren: () => import('./auth/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'home',
    title: titolo('Home'),
    canActivate: [() => inject(PinGuard).canActivate()],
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
