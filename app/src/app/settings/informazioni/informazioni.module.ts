/*
 * Answers the empty child path with InformazioniPage, so the parent route alone sets the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { InformazioniPage } from './informazioni.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: InformazioniPage }])] })
export class InformazioniPageModule {}
