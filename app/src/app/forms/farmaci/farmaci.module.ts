/*
 * Registers FarmaciPage at the empty child path, under whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FarmaciPage } from './farmaci.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FarmaciPage }])] })
export class FarmaciPageModule {}
