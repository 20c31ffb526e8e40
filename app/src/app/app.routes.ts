import { inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Routes } from '@angular/router';
import { AppConstants } from './core/config/app-constants';
import { isTipoSensore } from './core/models/sensore';
import { PinGuard } from './core/guard/pin.guard';
import { InizialePage } from './core/iniziale/iniziale.page';

/** The document title of a screen: what the screen is, then the app. */
function titolo(schermata: string): string {
  return `${schermata} – ${AppConstants.appName}`;
}

/**
 * The session guard of the screens with a person's data. It comes with the app's own bundle: a
 * signed-in start opens one of those screens, and a download of its own would come before anything
 * else could be shown.
 */
const sessionGuard: CanActivateFn = () => inject(PinGuard).canActivate();

/**
 * The monitoring screens take the sensor kind from the address: anything but the five kinds does not
 * match, so it reaches the not-found screen and no request is sent for it.
 */
const knownSensorKind: CanMatchFn = (_route, segments) => isTipoSensore(segments[1]?.path);

/**
 * The login screen's unit; the start-up screen also fetches it, alongside the renewal, for whoever is
 * not signed in.
 */
export const loadLoginModule = () => import('./auth/login/login.module').then((m) => m.LoginPageModule);

export const routes: Routes = [
  {
    // The start-up screen is the first of every run: it comes with the app's own bundle, so that its
    // logo shows without waiting for a further download.
    path: '',
    pathMatch: 'full',
    title: titolo('Avvio'),
    component: InizialePage,
  },
  {
    path: 'iniziale',
    title: titolo('Avvio'),
    component: InizialePage,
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
    // Not guarded: it is where a refused renewal and the PIN box's "logout" lead.
    path: 'logout',
    title: titolo('Logout'),
    loadChildren: () => import('./auth/logout/logout.module').then((m) => m.LogoutPageModule),
  },
  {
    // Not guarded: it fills the login form, before anyone is signed in.
    path: 'qrwebcam',
    title: titolo('Lettura QR code'),
    loadChildren: () => import('./auth/qrwebcam/qrwebcam.module').then((m) => m.QrwebcamPageModule),
  },
  {
    path: 'home',
    title: titolo('Home'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./core/home/home.module').then((m) => m.HomePageModule),
  },
  {
    // Guarded: it lists the names of the relatives whose profiles this device holds.
    path: 'profili',
    title: titolo('Profili'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./auth/profili/profili.module').then((m) => m.ProfiliPageModule),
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
    // The tab screen holds no data of its own; each tab is guarded. Its children are listed here, not
    // in a module of the settings subsystem, because three of the tabs belong to other subsystems.
    path: 'impostazioni',
    title: titolo('Impostazioni'),
    loadComponent: () => import('./settings/impostazioni/impostazioni.page').then((m) => m.ImpostazioniPage),
    children: [
      { path: '', pathMatch: 'full', redirectTo: '/impostazioni/utente' },
      {
        path: 'utente',
        title: titolo('Dati utente'),
        canActivate: [sessionGuard],
        loadChildren: () =>
          import('./settings/impostazioni-utente/impostazioni-utente.module').then(
            (m) => m.ImpostazioniUtentePageModule,
          ),
      },
      {
        path: 'abitudini',
        title: titolo('Abitudini'),
        canActivate: [sessionGuard],
        loadChildren: () =>
          import('./monitoring/impostazioni-abitudini/impostazioni-abitudini.module').then(
            (m) => m.ImpostazioniAbitudiniPageModule,
          ),
      },
      {
        path: 'pin',
        title: titolo('Pin e password'),
        canActivate: [sessionGuard],
        loadChildren: () =>
          import('./auth/impostazioni-pin/impostazioni-pin.module').then((m) => m.ImpostazioniPinPageModule),
      },
      {
        path: 'feriali',
        title: titolo('Giorni festivi'),
        canActivate: [sessionGuard],
        loadChildren: () =>
          import('./monitoring/impostazioni-feriali/impostazioni-feriali.module').then(
            (m) => m.ImpostazioniFerialiPageModule,
          ),
      },
      {
        path: 'consensi',
        title: titolo('Consensi'),
        canActivate: [sessionGuard],
        loadChildren: () =>
          import('./settings/impostazioni-consensi/impostazioni-consensi.module').then(
            (m) => m.ImpostazioniConsensiPageModule,
          ),
      },
    ],
  },
  {
    path: 'curante',
    title: titolo('Curante'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./records/curante/curante.module').then((m) => m.CurantePageModule),
  },
  {
    path: 'prenotazioni',
    title: titolo('Prenotazioni'),
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./records/prenotazioni/prenotazioni.module').then((m) => m.PrenotazioniPageModule),
  },
  {
    path: 'prenotazione',
    title: titolo('Prenotazione'),
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./records/prenotazione/prenotazione.module').then((m) => m.PrenotazionePageModule),
  },
  {
    // The tab screen holds no data of its own: each of its tabs is guarded (RefertiPageModule).
    path: 'referti',
    title: titolo('Referti'),
    loadChildren: () => import('./records/referti/referti.module').then((m) => m.RefertiPageModule),
  },
  {
    // The tab screen holds no data of its own; each tab is guarded, as in the settings screen.
    path: 'ricoveri',
    title: titolo('Ricoveri'),
    loadComponent: () => import('./records/ricoveri/ricoveri.page').then((m) => m.RicoveriPage),
    children: [
      { path: '', pathMatch: 'full', redirectTo: '/ricoveri/pregressi' },
      {
        path: 'pregressi',
        title: titolo('Ricoveri pregressi'),
        canActivate: [sessionGuard],
        loadChildren: () =>
          import('./records/ricoveri/pregressi/pregressi.module').then((m) => m.PregressiPageModule),
      },
      {
        path: 'preh',
        title: titolo('Preospedalizzazione'),
        canActivate: [sessionGuard],
        loadChildren: () => import('./records/ricoveri/preh/preh.module').then((m) => m.PrehPageModule),
      },
    ],
  },
  {
    path: 'ricovero',
    title: titolo('Ricovero'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./records/ricovero/ricovero.module').then((m) => m.RicoveroPageModule),
  },
  {
    path: 'sensori/:tipo',
    title: titolo('Sensori'),
    canMatch: [knownSensorKind],
    canActivate: [sessionGuard],
    loadChildren: () => import('./monitoring/sensori/sensori.module').then((m) => m.SensoriPageModule),
  },
  {
    path: 'programmaSensore/:tipo',
    title: titolo('Pianificazione sensore'),
    canMatch: [knownSensorKind],
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./monitoring/programma-sensore/programma-sensore.module').then(
        (m) => m.ProgrammaSensorePageModule,
      ),
  },
  {
    path: 'sensoriPregressi/:tipo',
    title: titolo('Dati inviati'),
    canMatch: [knownSensorKind],
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./monitoring/sensori-pregressi/sensori-pregressi.module').then(
        (m) => m.SensoriPregressiPageModule,
      ),
  },
  {
    path: 'memo',
    title: titolo('Memo'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./monitoring/memo/memo.module').then((m) => m.MemoPageModule),
  },
  {
    path: 'farmaci',
    title: titolo('Ricerca farmaco'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./forms/farmaci/farmaci.module').then((m) => m.FarmaciPageModule),
  },
  {
    path: 'assunzione',
    title: titolo('Assunzione'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./forms/assunzione/assunzione.module').then((m) => m.AssunzionePageModule),
  },
  {
    path: 'misurazione',
    title: titolo('Misurazione'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./forms/misurazione/misurazione.module').then((m) => m.MisurazionePageModule),
  },
  {
    path: 'questionario',
    title: titolo('Questionario'),
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./forms/questionario/questionario.module').then((m) => m.QuestionarioPageModule),
  },
  {
    path: 'risposteQuestionario',
    title: titolo('Risposte al questionario'),
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./forms/risposte-questionario/risposte-questionario.module').then(
        (m) => m.RisposteQuestionarioPageModule,
      ),
  },
  {
    path: 'stile',
    title: titolo('Stile di vita'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./forms/stile/stile.module').then((m) => m.StilePageModule),
  },
  {
    path: 'segnalazione',
    title: titolo('Segnalazione'),
    canActivate: [sessionGuard],
    loadChildren: () =>
      import('./forms/segnalazione/segnalazione.module').then((m) => m.SegnalazionePageModule),
  },
  {
    // Not guarded: the legend of the catalogue's symbols, no data of anyone's.
    path: 'help',
    title: titolo('Legenda'),
    loadChildren: () => import('./forms/help/help.module').then((m) => m.HelpPageModule),
  },
  {
    path: 'performance',
    title: titolo('Performance di salute'),
    canActivate: [sessionGuard],
    loadChildren: () => import('./forms/performance/performance.module').then((m) => m.PerformancePageModule),
  },
  {
    path: '**',
    title: titolo('Pagina non trovata'),
    loadComponent: () => import('./core/not-found/not-found.page').then((m) => m.NotFoundPage),
  },
];
