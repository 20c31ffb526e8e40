/*
 * Maps the empty child path to RefertiRadiologiaPage, so the lazily loaded 'radiologia' tab opens
 * directly on it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { RefertiRadiologiaPage } from './referti-radiologia.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: RefertiRadiologiaPage }])] })
export class RefertiRadiologiaPageModule {}
