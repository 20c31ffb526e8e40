import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { PinGuard } from './core/guard/pin.guard';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadChildren: () => import('./core/iniziale/iniziale.module').then((m) => m.InizialePageModule),
  },
  {
    path: 'iniziale',
    loadChildren: () => import('./core/iniziale/iniziale.module').then((m) => m.InizialePageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./auth/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'login/:logout',
    loadChildren: () => import('./auth/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'home',
    canActivate: [() => inject(PinGuard).canActivate()],
    loadChildren: () => import('./core/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'messaggi',
    canActivate: [() => inject(PinGuard).canActivate()],
    loadChildren: () => import('./settings/messaggi/messaggi.module').then((m) => m.MessaggiPageModule),
  },
  {
    path: 'informazioni',
    loadChildren: () =>
      import('./settings/informazioni/informazioni.module').then((m) => m.InformazioniPageModule),
  },
  {
    path: '**',
    loadComponent: () => import('./core/not-found/not-found.page').then((m) => m.NotFoundPage),
  },
];
