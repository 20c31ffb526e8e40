/*
 * Registers PrehPage on the empty path, relative to its mounting point.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrehPage } from './preh.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PrehPage }])] })
export class PrehPageModule {}
