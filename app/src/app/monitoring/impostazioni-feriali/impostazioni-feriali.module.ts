/*
 * Lazy-route wrapper that maps its empty child path straight to ImpostazioniFerialiPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ImpostazioniFerialiPage } from './impostazioni-feriali.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ImpostazioniFerialiPage }])] })
export class ImpostazioniFerialiPageModule {}
