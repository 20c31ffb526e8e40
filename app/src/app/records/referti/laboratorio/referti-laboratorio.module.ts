/*
 * Shows the laboratory reports page at the empty child path of the route using it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { RefertiLaboratorioPage } from './referti-laboratorio.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: RefertiLaboratorioPage }])] })
export class RefertiLaboratorioPageModule {}
