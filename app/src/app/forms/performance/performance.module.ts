/*
 * Routing module whose empty child path shows PerformancePage under the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PerformancePage } from './performance.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PerformancePage }])] })
export class PerformancePageModule {}
