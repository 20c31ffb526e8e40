/*
 * Registers MisurazionePage at the empty child path, under whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MisurazionePage } from './misurazione.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MisurazionePage }])] })
export class MisurazionePageModule {}
