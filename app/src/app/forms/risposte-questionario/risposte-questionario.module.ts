/*
 * Lazy route entry: the empty child path opens the page that shows a sent questionnaire.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { RisposteQuestionarioPage } from './risposte-questionario.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: RisposteQuestionarioPage }])] })
export class RisposteQuestionarioPageModule {}
