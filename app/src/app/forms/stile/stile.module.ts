/*
 * Loads `StilePage` at the empty child path of whichever route mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { StilePage } from './stile.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: StilePage }])] })
export class StilePageModule {}
