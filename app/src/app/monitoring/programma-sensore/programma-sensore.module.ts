/*
 * Routes the empty child path to ProgrammaSensorePage, so mounting this module shows that page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ProgrammaSensorePage } from './programma-sensore.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ProgrammaSensorePage }])] })
export class ProgrammaSensorePageModule {}
