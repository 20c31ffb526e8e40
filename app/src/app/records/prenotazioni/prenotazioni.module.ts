/*
 * Shows the bookings page at the empty child path of the route that uses it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrenotazioniPage } from './prenotazioni.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PrenotazioniPage }])] })
export class PrenotazioniPageModule {}
