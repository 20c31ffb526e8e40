/*
 * Lazy-route wrapper that maps its empty child path to MemoPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MemoPage } from './memo.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MemoPage }])] })
export class MemoPageModule {}
