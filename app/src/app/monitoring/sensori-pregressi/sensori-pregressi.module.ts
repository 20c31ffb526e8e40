/*
 * Maps the empty child path to SensoriPregressiPage, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SensoriPregressiPage } from './sensori-pregressi.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SensoriPregressiPage }])] })
export class SensoriPregressiPageModule {}
