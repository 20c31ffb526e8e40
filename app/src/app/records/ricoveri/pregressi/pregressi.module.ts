/*
 * Registers PregressiPage on the empty path, relative to wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PregressiPage } from './pregressi.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PregressiPage }])] })
export class PregressiPageModule {}
