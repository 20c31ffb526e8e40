/*
 * Maps the empty path of this module's child routes to `ProfiliPage`.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ProfiliPage } from './profili.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ProfiliPage }])] })
export class ProfiliPageModule {}
