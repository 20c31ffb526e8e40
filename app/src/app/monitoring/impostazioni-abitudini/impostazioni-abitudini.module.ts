/*
 * Loads `ImpostazioniAbitudiniPage` at the empty child path of whichever route mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ImpostazioniAbitudiniPage } from './impostazioni-abitudini.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ImpostazioniAbitudiniPage }])] })
export class ImpostazioniAbitudiniPageModule {}
