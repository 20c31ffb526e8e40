/*
 * Shows the outpatient letters page at the empty child path of the route using it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { RefertiAmbulatorioPage } from './referti-ambulatorio.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: RefertiAmbulatorioPage }])] })
export class RefertiAmbulatorioPageModule {}
