import { NgModule, inject } from '@angular/core';
import { CanActivateFn, RouterModule } from '@angular/router';
import { AppConstants } from '../../core/config/app-constants';
import { PinGuard } from '../../core/guard/pin.guard';
import { RefertiPage } from './referti.page';

const titolo = (scheda: string): string => `${scheda} – ${AppConstants.appName}`;

const sessionGuard: CanActivateFn = () => inject(PinGuard).canActivate();

/**
 * The reports screen and its three tabs. The tab bar holds no data of its own; each tab is guarded,
 * so that every switch of tab renews the token as any navigation to a guarded screen does.
 */
@NgModule({
  imports: [
    RouterModule.forChild([
      {
        path: '',
        component: RefertiPage,
        children: [
          { path: '', pathMatch: 'full', redirectTo: '/referti/laboratorio' },
          {
            path: 'laboratorio',
            canActivate: [sessionGuard],
            title: titolo('Referti di laboratorio'),
            loadChildren: () =>
              import('./laboratorio/referti-laboratorio.module').then((m) => m.RefertiLaboratorioPageModule),
          },
          {
            path: 'ambulatorio',
            canActivate: [sessionGuard],
            title: titolo('Referti ambulatoriali'),
            loadChildren: () =>
              import('./ambulatorio/referti-ambulatorio.module').then((m) => m.RefertiAmbulatorioPageModule),
          },
          {
            path: 'radiologia',
            canActivate: [sessionGuard],
            title: titolo('Referti radiologici'),
            loadChildren: () =>
              import('./radiologia/referti-radiologia.module').then((m) => m.RefertiRadiologiaPageModule),
          },
        ],
      },
    ]),
  ],
})
export class RefertiPageModule {}
