/*
 * Mounts the start-up screen at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { InizialePage } from './iniziale.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: InizialePage }])] })
export class InizialePageModule {}
