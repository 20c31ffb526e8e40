import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { isQuestionnaireAnswer } from '@nuvra/contract/checks/QuestionnaireAnswer';
import type { AnswerPackage } from '@nuvra/contract/forms/questionnaires';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { AppConstants } from '../../core/config/app-constants';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { Domanda, OpzioneRisposta, Questionario } from './questionario.model';
import { caratteriRimasti } from '../caratteri-rimasti';
import { nessunaRisposta, risposteEffettuate } from './risposte-effettuate';
import { SentValueForm } from '../sent-value-form';

const CARICAMENTO = 'Loading';
const CATALOGO = '/sensori/questionari';
const TIPI_NOTI: readonly string[] = ['select', 'multiselect', 'opentext'];
/** The longest free text the server keeps for one answer. */
const TESTO_MAX = 4000;
const SENZA_RISPOSTE =
  'Non hai risposto a nessuna domanda. Vuoi inviare lo stesso il questionario, senza risposte?';

/** The answers package, as "questionari_pack_insert/" takes it. */
type PacchettoRisposte = AnswerPackage;

/**
 * A questionnaire of the protocol, loaded each time the screen is shown, answered question by question
 * and sent as one package. Nothing must be answered, but a package with no answer goes to the doctor
 * only once the patient has said that it should: a tap on "Salva risposte" made by mistake does not.
 */
@Component({
  selector: 'app-questionario',
  templateUrl: './questionario.page.html',
  styleUrl: './questionario.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonTextarea,
    IonButton,
  ],
})
export class QuestionarioPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);

  /** The questionnaire is loaded by its code when the record has no id: any stored record is taken. */
  readonly form = new SentValueForm({ catalogue: CATALOGO, sensore: 'record' });

  readonly icona = AppConstants.getIconFromSensore('questionari');
  readonly catalogo = CATALOGO;
  readonly testoMax = TESTO_MAX;
  readonly caratteriRimasti = caratteriRimasti;
  readonly sensore = this.form.sensore;
  /** The stored code: the questionnaire is loaded by it when the record has no id, and sent with it. */
  readonly codice = signal<string | null>(null);
  readonly questionario = signal<Questionario | null>(null);
  readonly loading = signal(false);
  /** The answers by question id; a question's entry appears once the patient answers it. */
  readonly risposte = signal<ReadonlyMap<number, string | readonly string[]>>(new Map());

  /**
   * The number of the latest load started. Each load keeps its own copy to tell whether a newer
   * one has begun since.
   */
  private lettura = 0;

  ionViewWillEnter(): void {
    this.form.enter();
    const codice = this.store.getItem('codiceQuestionario');
    this.codice.set(codice === '' ? null : codice);
    void this.getQuestionario();
  }

  ionViewWillLeave(): void {
    this.form.leave();
  }

  /** Something to load: the record's id, or else the stored code. */
  get daCaricare(): boolean {
    return typeof this.sensore()?.id === 'number' || this.codice() !== null;
  }

  get titolo(): string {
    const s = this.sensore();
    // The || operator lets empty texts fall through as well: first the questionnaire's name, then
    // the record's titolo, its nome and at last the fixed word.
    return this.questionario()?.questionario_nome || String(s?.titolo || s?.nome || 'Questionari');
  }

  async getQuestionario(): Promise<void> {
    if (!this.daCaricare) {
      return;
    }
    const lettura = ++this.lettura;
    this.questionario.set(null);
    this.risposte.set(new Map());
    this.loading.set(true);
    const id = this.sensore()?.id;
    const esito = await this.api.withRetry(() =>
      this.api.getQuestionario(id, this.codice() ?? undefined, isQuestionnaireAnswer),
    );
    if (lettura !== this.lettura) {
      return;
    }
    this.loading.set(false);
    if (esito.ok) {
      this.questionario.set(esito.value[0] ?? null);
    }
  }

  /** A question of another type has no control to answer it with: its row stays empty. */
  tipoNoto(domanda: Domanda): boolean {
    return TIPI_NOTI.includes(domanda.tipoInput);
  }

  setRisposta(domanda: Domanda, value: unknown): void {
    // Answers are held as texts, so a number 34 becomes "34". Null and undefined become the empty
    // text, which remains an entry in the map: a cleared question is still an answered one.
    const risposta = typeof value === 'string' ? value : value == null ? '' : String(value as number);
    // The map is copied because the signal compares by identity and would not notice a change made
    // inside the held one.
    this.risposte.update((risposte) => new Map(risposte).set(domanda.id, risposta));
  }

  /** A multiple-choice option ticked or unticked; the chosen ones are kept in the options' order. */
  setScelta(domanda: Domanda, opzione: OpzioneRisposta, scelta: boolean): void {
    this.risposte.update((risposte) => {
      const prima = new Set(this.scelte(domanda.id));
      const chiave = String(opzione.id);
      if (scelta) {
        prima.add(chiave);
      } else {
        prima.delete(chiave);
      }
      // Going through the question's own options restores their order and drops ids that are not
      // among them: with 42 and 40 chosen out of 40, 41 and 42, the result is 40, 42. Unticking
      // the last option leaves an empty list, not a missing entry.
      const ordinate = (domanda.risposte_possibili ?? [])
        .map((o) => String(o.id))
        .filter((id) => prima.has(id));
      return new Map(risposte).set(domanda.id, ordinate);
    });
  }

  /**
   * A single text is given back as a list of one, and an unanswered question as an empty list, so
   * callers need no case of their own.
   */
  scelte(id: number): readonly string[] {
    const risposta = this.risposte().get(id);
    return risposta === undefined ? [] : typeof risposta === 'string' ? [risposta] : risposta;
  }

  /**
   * A list of choices or a missing answer gives the empty text.
   */
  testoDi(id: number): string {
    const risposta = this.risposte().get(id);
    return typeof risposta === 'string' ? risposta : '';
  }

  async salvaQuestionario(): Promise<void> {
    const questionario = this.questionario();
    if (!questionario) {
      return;
    }
    const risposte = risposteEffettuate(questionario, this.risposte());
    if (nessunaRisposta(risposte) && !(await this.inviaSenzaRisposte())) {
      return;
    }
    await this.salvaRisposte({
      id_questionario: questionario.id,
      utente: this.store.getProfilo()?.idUser,
      risposte_effettuate: risposte,
    });
  }

  /** True once the patient confirmed sending a questionnaire with no answer. */
  private async inviaSenzaRisposte(): Promise<boolean> {
    const scelta = await this.dialogs.choose({
      key: 'questionario-senza-risposte',
      name: 'Questionario senza risposte',
      message: SENZA_RISPOSTE,
      buttons: [{ text: 'annulla', role: 'cancel' }, { text: 'invia' }],
      scope: this.form.scope,
    });
    return scelta === 'invia';
  }

  async salvaRisposte(pacchetto: PacchettoRisposte): Promise<void> {
    const codice = this.codice();
    const corpo = codice === null ? pacchetto : { ...pacchetto, codice };
    await this.form.send('salva-questionario', CARICAMENTO, () => this.api.salvaRisposteQuestionario(corpo));
  }
}
