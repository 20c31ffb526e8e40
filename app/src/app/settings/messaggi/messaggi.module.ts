/*
 * Shows MessaggiPage at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MessaggiPage } from './messaggi.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MessaggiPage }])] })
export class MessaggiPageModule {}
