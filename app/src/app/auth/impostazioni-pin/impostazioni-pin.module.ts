/*
 * Gives the lazily loaded PIN tab its only route, at the empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ImpostazioniPinPage } from './impostazioni-pin.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ImpostazioniPinPage }])] })
export class ImpostazioniPinPageModule {}
