/*
 * Maps the empty path of this module's child routes to `LogoutPage`.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { LogoutPage } from './logout.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: LogoutPage }])] })
export class LogoutPageModule {}
