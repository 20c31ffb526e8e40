/*
 * Makes PrenotazionePage the page at the module's own base route, whatever path mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrenotazionePage } from './prenotazione.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PrenotazionePage }])] })
export class PrenotazionePageModule {}
