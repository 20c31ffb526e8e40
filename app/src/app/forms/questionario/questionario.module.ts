/*
 * Routing module whose empty child path shows QuestionarioPage under the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { QuestionarioPage } from './questionario.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: QuestionarioPage }])] })
export class QuestionarioPageModule {}
