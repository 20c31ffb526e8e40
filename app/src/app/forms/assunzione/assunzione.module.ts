/*
 * Lazy-loadable route module that shows AssunzionePage at its own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AssunzionePage } from './assunzione.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: AssunzionePage }])] })
export class AssunzionePageModule {}
