/*
 * Lazily loaded route module whose empty path shows RicoveroPage through the router's child
 * routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { RicoveroPage } from './ricovero.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: RicoveroPage }])] })
export class RicoveroPageModule {}
