/*
 * Shows a questionnaire already sent, taken from the local store, and lets the patient withdraw
 * it. Entering the screen copies the stored values into signals, with the answers and the sending
 * time first put into display form. Deletion runs from `cancella`, which asks for confirmation, to
 * `realcancella`, which withdraws by id and then returns to the catalogue. The dialog scope is
 * entered and left together with the screen and is passed to the confirmation.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { ApiService } from '../../core/api/api.service';
import { Dialogs, DialogScope } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { SensoreInviato, SensoreRecord } from '../../core/models/sensore';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { DominioInviato, dataInvio, risposteInviate } from './risposte-inviate';
import { SentValueRemoval } from '../sent-value-removal';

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
  private readonly api = inject(ApiService);
  private readonly removal = inject(SentValueRemoval);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly scope = new DialogScope();

  readonly icona = AppConstants.getIconFromSensore('questionari');
  readonly catalogo = CATALOGO;
  /**
   * Signals, because with OnPush a plain field changed in a lifecycle hook would not by itself
   * refresh the view.
   */
  readonly sensore = signal<SensoreRecord | null>(null);
  readonly inviato = signal<SensoreInviato | null>(null);
  readonly domini = signal<DominioInviato[]>([]);
  readonly dataInvio = signal('');

  ionViewWillEnter(): void {
    this.scope.enter();
    // Read at every entry rather than in the constructor: Ionic can keep a page instance and show
    // it again, and by then the store may hold another questionnaire.
    this.sensore.set(this.store.getJson('sensore'));
    const inviato = this.store.getJson('sensoreInviato');
    // The test is on the type, not on truthiness, so an id of 0 is kept, while a missing value or
    // a text id gives null.
    this.inviato.set(typeof inviato?.id === 'number' ? inviato : null);
    // With nothing stored, both helpers receive undefined and return an empty list and an empty
    // text.
    this.domini.set(risposteInviate(inviato?.['risposte']));
    this.dataInvio.set(dataInvio(inviato?.quando));
  }

  ionViewWillLeave(): void {
    this.scope.leave();
  }

  get titolo(): string {
    const s = this.sensore();
    // `||` rather than `??`, so that an empty name also falls through: nome "" with titolo "Sonno"
    // reads "Sonno".
    return String(s?.nome || s?.titolo || 'Risposte Questionario');
  }

  async cancella(inviato: SensoreInviato): Promise<void> {
    if (
      await this.removal.confirmed(
        'cancella-questionario',
        'Cancellazione del questionario inviato',
        this.scope,
      )
    ) {
      await this.realcancella(inviato);
    }
  }

  async realcancella(inviato: SensoreInviato): Promise<void> {
    // The screen is left after a successful withdrawal; otherwise it stays open with the
    // questionnaire still shown.
    if (await this.removal.withdraw('cancella-questionario', 'questionariinviati', inviato.id)) {
      await this.nav.navigateBack(CATALOGO);
    }
  }

  async tornaAllaHome(): Promise<void> {
    await this.nav.navigateRoot('/home');
  }
}
