/*
 * Routes the module's empty child path to the sensor list page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SensoriPage } from './sensori.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SensoriPage }])] })
export class SensoriPageModule {}
