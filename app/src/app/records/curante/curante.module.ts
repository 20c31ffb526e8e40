/*
 * Makes CurantePage the page at the module's own base route, whatever path mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CurantePage } from './curante.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CurantePage }])] })
export class CurantePageModule {}
