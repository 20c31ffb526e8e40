/*
 * Lazily loaded route module whose empty path shows ImpostazioniConsensiPage through the router's
 * child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ImpostazioniConsensiPage } from './impostazioni-consensi.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ImpostazioniConsensiPage }])] })
export class ImpostazioniConsensiPageModule {}
