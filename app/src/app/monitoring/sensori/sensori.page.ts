/*
 * Shows the sensors of the kind named in the route as cards and turns taps on them into server
 * requests or navigation. Entry and pull-to-refresh share one path that reads the lists into
 * signals for the template. An activation, a deactivation or an added sensor is not patched in
 * locally: a successful request is followed by a new read. Screens opened from a card get their
 * data through the local store, written just before navigating, and each entry clears what an
 * earlier choice left there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { add, alarm, helpCircle, list, power, time, watch } from 'ionicons/icons';

import { isAvailableSensors } from '@nuvra/contract/checks/AvailableSensors';
import { isSensorList } from '@nuvra/contract/checks/SensorList';
import type { AddSensorBody } from '@nuvra/contract/monitoring/catalogue';
import { AnswerCheck, anyAnswer } from '../../core/api/answer-check';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { ProtocolloVoce, SensoreDisponibile, SensoreRecord, isTipoSensore } from '../../core/models/sensore';
import { BackToolbarComponent } from '../../core/shell/back-toolbar.component';
import { LocalStore } from '../../core/storage/local-store.service';
import { formatMomento, momentoUltimoInvio } from './ultimo-invio';
import { hasValue } from '../../core/format/has-value';
import { ScreenWork } from '../../core/shell/screen-work';

const CHIUSURA_REFRESH_MS = 2000;
const FINE_COLLEGAMENTO = '{"invalidata":true}';

/**
 * Start of the entity name that `disattiva` completes with the kind: "misure" gives
 * "utentimisure".
 */
const LINK_ENTITY = 'utenti';
/**
 * Form opened by `compila` for each kind. The loose key type means the compiler does not report a
 * missing kind, so a new one needs its entry here.
 */
const FORM_DEL_TIPO: Record<string, string> = {
  terapie: '/assunzione',
  misure: '/misurazione',
  questionari: '/questionario',
  stili: '/stile',
  segnalazioni: '/segnalazione',
};
/**
 * The fields in which a protocol entry may carry its id. `schedula` takes the first one filled, in
 * this order.
 */
const ID_PROTOCOLLO = [
  'idProtocolloQuestionario',
  'idProtocolloTerapia',
  'idProtocolloMisura',
  'idProtocolloStile',
  'idProtocolloSegnalazione',
] as const;

/** The sensors of one kind in the patient's protocols: activation, programmes, values, history. */
@Component({
  selector: 'app-sensori',
  templateUrl: './sensori.page.html',
  styleUrl: './sensori.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackToolbarComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
  ],
})
export class SensoriPage implements ViewWillEnter {
  /** What the screen does each time it is shown, its failure handled (see ScreenWork). */
  readonly ingresso = new ScreenWork('sensori');
  private readonly api = inject(ApiService);
  private readonly requests = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);

  /**
   * Read once, when the page is created. It must stay above `tipoLabel` and `icona`, because field
   * initializers run in order and both use it.
   */
  readonly tipo: string = inject(ActivatedRoute).snapshot.paramMap.get('tipo') ?? '';
  readonly tipoLabel = this.tipo.charAt(0).toUpperCase() + this.tipo.slice(1);
  readonly icona = AppConstants.getIconFromSensore(this.tipo);
  /**
   * Null before the first answer and also after an empty one, so the template never receives an
   * empty array.
   */
  readonly sensori = signal<SensoreRecord[] | null>(null);
  readonly sensoriDisponibili = signal<SensoreDisponibile[] | null>(null);
  /**
   * True after a failed read and after an empty sensor list alike; both show the same notice.
   */
  readonly error = signal(false);
  /** The cards whose request runs: their badges are ignored until it ends. */
  readonly inCorso = signal<ReadonlySet<number>>(new Set());
  sensoreAggiuntivo: number | null = null;
  /** The list of choices opens with a heading, which also names it for screen readers. */
  readonly sceltaAggiunta = { header: 'aggiungi sensore non presente' };
  /**
   * The template can reach only members of the class, so the imported helpers are exposed as
   * fields.
   */
  readonly hasValue = hasValue;
  readonly formatMomento = formatMomento;
  readonly momentoUltimoInvio = momentoUltimoInvio;

  /**
   * Number of the latest read started, one counter per list. A read that finds a higher number
   * when its answer arrives has been overtaken and drops it.
   */
  private letturaSensori = 0;
  private letturaDisponibili = 0;

  constructor() {
    // Ionicons draws an icon by name only once it has been registered.
    addIcons({ add, alarm, helpCircle, list, power, time, watch });
  }

  ionViewWillEnter(): void {
    this.leggi();
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.leggi();
    // The indicator closes after a fixed time, whether or not the reads have ended; they have
    // their own loading overlay.
    setTimeout(() => void event.target.complete(), CHIUSURA_REFRESH_MS);
  }

  /** Reads both lists; a read that fails shows the notice, as one that is given up does. */
  private leggi(): void {
    this.ingresso.start(
      () => this.entra(),
      () => this.error.set(true),
    );
  }

  private async entra(): Promise<void> {
    // Old choices are withdrawn while the new ones load, whereas the sensor cards stay visible
    // until their answer arrives.
    this.sensoriDisponibili.set(null);
    // Done before the check on the kind, and before any badge can store a new choice.
    AppConstants.cleanLocalStorage();
    // The route admits only the five kinds; a screen made with anything else sends nothing.
    if (!isTipoSensore(this.tipo)) {
      return;
    }
    // The call starts the read at once, so both lists load in parallel and `Promise.all` only
    // waits for them.
    const liste = [this.getSensori()];
    if (this.tipo !== 'terapie') {
      liste.push(this.getSensoriDisponibili());
    }
    await Promise.all(liste);
  }

  async getSensori(): Promise<void> {
    const lettura = ++this.letturaSensori;
    const esito = await this.genericApi('sensoripack', isSensorList);
    // If read 1 is slow and a refresh starts read 2, the counter is 2 when answer 1 arrives, and
    // the older list cannot replace the newer one.
    if (lettura !== this.letturaSensori) {
      return;
    }
    if (esito === null) {
      // Given up: the cards already shown stay, under the notice.
      this.error.set(true);
      return;
    }
    this.sensori.set(esito.length > 0 ? esito : null);
    this.error.set(esito.length === 0);
  }

  async getSensoriDisponibili(): Promise<void> {
    const lettura = ++this.letturaDisponibili;
    const esito = await this.genericApi('sensoriprofilo_pack', isAvailableSensors);
    // A failure here does not raise the notice: the sensors can be used without the list of
    // further choices.
    if (lettura !== this.letturaDisponibili || esito === null) {
      return;
    }
    this.sensoriDisponibili.set(esito.length > 0 ? esito : null);
  }

  /** One list for the active profile and this kind, under the overlay; null when given up. */
  private async genericApi<T>(resource: string, check: AnswerCheck<T[]>): Promise<T[] | null> {
    const idUser = this.store.getProfilo()?.idUser;
    const query = `?utente=${encodeURIComponent(String(idUser ?? ''))}&sensore=${this.tipo}`;
    // The overlay wraps the retry, so it covers repeated attempts as well as the first.
    const esito = await this.dialogs.withLoading(AppConstants.loadingMessage, () =>
      this.api.withRetry(() => this.api.getGeneric(resource, query, check)),
    );
    // Null stands for a failure only; an empty array is a valid answer, and callers treat the two
    // differently.
    return esito.ok ? esito.value : null;
  }

  attiva(sensore: SensoreRecord): Promise<void> {
    const idUser = this.store.getProfilo()?.idUser ?? 0;
    return this.suScheda(sensore.id, () => this.api.addUtenteSensore(idUser, sensore.id, this.tipo));
  }

  /** Ends the patient's link to the sensor; a sensor that is not active has none to end. */
  disattiva(sensore: SensoreRecord): Promise<void> {
    // `attivo` is not a flag but the id of the patient's link, and that id is the record to
    // update: sensor 12 with `attivo` 50 updates 50.
    const collegamento = sensore.attivo;
    if (collegamento === null) {
      return Promise.resolve();
    }
    return this.suScheda(sensore.id, () =>
      this.api.update(LINK_ENTITY + this.tipo, FINE_COLLEGAMENTO, collegamento),
    );
  }

  /** A card's request, then the reload that shows its outcome; taps on the card meanwhile are ignored. */
  private async suScheda(id: number, request: () => Promise<unknown>): Promise<void> {
    if (this.inCorso().has(id)) {
      return;
    }
    // A new set is needed because a signal compares by identity and would not notify a change made
    // inside the old one. This runs before the first wait, so a second tap already sees it.
    this.inCorso.update((ids) => new Set(ids).add(id));
    try {
      const esito = await this.requests.run(`scheda-${id}`, AppConstants.loadingMessage, request);
      if (esito.ok) {
        // Awaited inside the `try`, so the card stays busy until the reload has ended and its
        // badges act on the fresh record.
        await this.getSensori();
      }
    } finally {
      // Starts from the current set, not from the one made above, so cards that became busy in the
      // meantime keep their mark.
      this.inCorso.update((ids) => {
        const rimasti = new Set(ids);
        rimasti.delete(id);
        return rimasti;
      });
    }
  }

  /** `selettore` is the selector the choice came from: it is emptied again, so that any choice can be made next. */
  async aggiungiNonPresente(value: unknown, selettore?: { value?: unknown }): Promise<void> {
    // Text such as "30" is accepted. An emptied selector gives null, which converts to 0 and is
    // refused below, as is NaN.
    const id = typeof value === 'number' ? value : Number(value);
    if (!Number.isInteger(id) || id <= 0) {
      return;
    }
    const tipo = this.tipo;
    if (!isTipoSensore(tipo)) {
      return;
    }
    this.sensoreAggiuntivo = id;
    const body: AddSensorBody = {
      id_sensore: id,
      id_utente: this.store.getProfilo()?.idUser ?? 0,
      Tipo: tipo,
    };
    const esito = await this.requests.run('aggiungi-sensore', AppConstants.loadingMessage, () =>
      this.api.postGeneric('sensoriaggiuntivi', body, anyAnswer),
    );
    // An ignored call must leave the fields alone, since they belong to the addition already
    // running.
    if ('ignored' in esito) {
      return;
    }
    // Cleared after a failure too, so the same sensor can be chosen again.
    this.sensoreAggiuntivo = null;
    if (selettore) {
      selettore.value = null;
    }
    if (esito.ok) {
      // Both lists are read again, since an added sensor can change the cards and the remaining
      // choices.
      await Promise.all([this.getSensori(), this.getSensoriDisponibili()]);
    }
  }

  async nuova(): Promise<void> {
    await this.nav.navigateForward('/farmaci');
  }

  async compila(sensore: SensoreRecord): Promise<void> {
    this.store.setJson('sensore', sensore);
    await this.nav.navigateForward(FORM_DEL_TIPO[this.tipo]);
  }

  async ultime(sensore: SensoreRecord): Promise<void> {
    this.store.setJson('sensore', sensore);
    await this.nav.navigateForward('/sensoriPregressi/' + this.tipo);
  }

  async help(): Promise<void> {
    await this.nav.navigateForward('/help');
  }

  async schedula(sensore: SensoreRecord, voce: ProtocolloVoce, conProgrammaUtente: boolean): Promise<void> {
    this.store.setJson('sensore', sensore);
    // With no id filled, `find` gives undefined and `Number` turns it into NaN, so nothing is
    // stored.
    const id = Number(ID_PROTOCOLLO.map((campo) => voce[campo]).find(hasValue));
    if (Number.isInteger(id) && id > 0) {
      this.store.setJson('idProtocolloSensore', id);
    }
    // Absent values are skipped, not written as null. The method therefore relies on the cleaning
    // done on entry to keep another sensor's programme out of the store.
    if (hasValue(voce.programma_sensore) && voce.programma_sensore) {
      this.store.setJson('programma_sensore', voce.programma_sensore);
    }
    if (conProgrammaUtente && hasValue(voce.utente_programma) && voce.utente_programma) {
      this.store.setJson('utente_programma', voce.utente_programma);
    }
    await this.nav.navigateForward('/programmaSensore/' + this.tipo);
  }

  /**
   * An entry named after the patient's own username is one the patient added.
   */
  filtraNome(nome: string): string {
    return nome === this.store.getProfilo()?.username ? 'Aggiunto da te' : nome;
  }

  titoloDi(sensore: SensoreRecord): string {
    // `||` also passes over empty text: with `titolo` "" and `parametro` "Pressione arteriosa",
    // the second is shown.
    return String(sensore.titolo || sensore.parametro || sensore.nome || '');
  }

  farmacoDiverso(sensore: SensoreRecord): string | null {
    // Null when there is no drug or its name equals the therapy's, as with "Ramipril" for both;
    // the card then has no drug line.
    const nome = sensore.farmaco?.nome;
    return hasValue(sensore.farmaco) && hasValue(nome) && nome !== sensore.nome ? String(nome) : null;
  }

  etichettaDisponibile(sensore: SensoreDisponibile): string {
    return String(sensore.titolo || sensore.parametro || '');
  }
}
