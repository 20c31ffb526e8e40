import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { AppConstants } from '../../core/config/app-constants';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { DominioInviato, dataInvio, risposteInviate } from './risposte-inviate';
import { SentValueForm } from '../sent-value-form';

const CATALOGO = '/sensori/questionari';

/** A questionnaire already sent, with its answers by domain; it can be deleted from here. */
@Component({
  selector: 'app-risposte-questionario',
  templateUrl: './risposte-questionario.page.html',
  styleUrl: './risposte-questionario.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToolbarComponent, IonHeader, IonContent, IonCard, IonCardHeader, IonCardContent, IonButton],
})
export class RisposteQuestionarioPage implements ViewWillEnter, ViewWillLeave {
  readonly form = new SentValueForm({
    catalogue: CATALOGO,
    sensore: 'record',
    withdrawal: {
      key: 'cancella-questionario',
      name: 'Cancellazione del questionario inviato',
      entity: 'questionariinviati',
    },
  });
  readonly icona = AppConstants.getIconFromSensore('questionari');
  readonly catalogo = CATALOGO;
  readonly sensore = this.form.sensore;
  readonly inviato = this.form.inviato;
  readonly domini = signal<DominioInviato[]>([]);
  readonly dataInvio = signal('');

  ionViewWillEnter(): void {
    // The answers are shown as stored, even from a record that cannot be deleted (it has no id).
    const inviato = this.form.enter();
    this.domini.set(risposteInviate(inviato?.['risposte']));
    this.dataInvio.set(dataInvio(inviato?.['quando']));
  }

  ionViewWillLeave(): void {
    this.form.leave();
  }

  get titolo(): string {
    const s = this.sensore();
    return String(s?.nome || s?.titolo || 'Risposte Questionario');
  }
}
