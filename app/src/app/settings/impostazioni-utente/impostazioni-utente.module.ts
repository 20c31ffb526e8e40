/*
 * Routes the empty path, relative to wherever the module is mounted, to the user data page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ImpostazioniUtentePage } from './impostazioni-utente.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ImpostazioniUtentePage }])] })
export class ImpostazioniUtentePageModule {}
