/*
 * Lazy route entry: the empty child path opens the symptom report page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SegnalazionePage } from './segnalazione.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SegnalazionePage }])] })
export class SegnalazionePageModule {}
