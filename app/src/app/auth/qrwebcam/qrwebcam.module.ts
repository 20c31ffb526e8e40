/*
 * Maps the empty path to QrwebcamPage, ready to be loaded as a child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { QrwebcamPage } from './qrwebcam.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: QrwebcamPage }])] })
export class QrwebcamPageModule {}
