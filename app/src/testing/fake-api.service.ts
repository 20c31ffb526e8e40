import { TestBed } from '@angular/core/testing';
import { ApiService } from '../app/core/api/api.service';
import { RetryOutcome, RetryRunner } from '../app/core/api/retry';

/** A request's arguments without the check of its answer, which the screen-test client applies. */
type WithoutCheck<A extends unknown[]> = A extends [...infer Request, (value: unknown) => boolean]
  ? Request
  : A;

/**
 * An operation as a fake implements it: the request without its check, a generic answer type becomes
 * `unknown`; an operation whose answer has one type (the drugs, the questionnaire) answers that type.
 */
type Erased<Operation> = Operation extends (...args: infer A) => infer R
  ? (...args: WithoutCheck<A>) => R
  : never;

/** The operations the fake stands in for; a name ApiService no longer has stops this file compiling. */
type Faked =
  | 'getTokenAwait'
  | 'getTokenLogin'
  | 'getTokenServizio'
  | 'chiudiSessioni'
  | 'chiudiSessioneProfilo'
  | 'censimentoUtente'
  | 'getGeneric'
  | 'postGeneric'
  | 'getGeneralWithBody'
  | 'getProxyService'
  | 'get'
  | 'downloadDocument64'
  | 'downloadNamedDocument64'
  | 'errorManager'
  | 'withRetry'
  | 'schedulaSensori'
  | 'triggerLocalNotification'
  | 'rimuoviSchedulazioniSensori'
  | 'presentAlertConfirm'
  | 'salvaImpostazioniAbitudini'
  | 'salvaImpostazioniFeriali'
  | 'addUtenteSensore'
  | 'update'
  | 'salvaSegnalazioniInviate'
  | 'salvaProgramma'
  | 'salvaRilevazione'
  | 'getQuestionario'
  | 'salvaRisposteQuestionario'
  | 'getFarmaci'
  | 'getFarmaciFromAIC'
  | 'addTerapiaPack'
  | 'setAssunzione';

type FakedClient = { [K in Faked]: Erased<ApiService[K]> };

/**
 * The back-end client as the screens see it: requests answer what a test sets, and record what they
 * were asked without the answer's check (the screen-test providers apply it, as the wire would). `withRetry` is the real
 * retry convention, consulting `errorManager` here (the screen-test providers route it there), so that
 * a screen's retry behaviour runs as in the app.
 */
export class FakeApiService implements FakedClient {
  getTokenAwait = vi.fn<FakedClient['getTokenAwait']>(async () => true);
  getTokenLogin = vi.fn<FakedClient['getTokenLogin']>(async () => true);
  getTokenServizio = vi.fn<FakedClient['getTokenServizio']>(async () => true);
  chiudiSessioni = vi.fn<FakedClient['chiudiSessioni']>(async () => undefined);
  chiudiSessioneProfilo = vi.fn<FakedClient['chiudiSessioneProfilo']>(async () => undefined);
  censimentoUtente = vi.fn<FakedClient['censimentoUtente']>(async () => ({}));
  getGeneric = vi.fn<FakedClient['getGeneric']>(async () => ({}));
  postGeneric = vi.fn<FakedClient['postGeneric']>(async () => ({}));
  getGeneralWithBody = vi.fn<FakedClient['getGeneralWithBody']>(async () => ({}));
  getProxyService = vi.fn<FakedClient['getProxyService']>(async () => ({}));
  /** A full address outside the back end. */
  get = vi.fn<FakedClient['get']>(async () => ({}));
  downloadDocument64 = vi.fn<FakedClient['downloadDocument64']>(async () => '');
  downloadNamedDocument64 = vi.fn<FakedClient['downloadNamedDocument64']>(async () => ({
    text: '',
    fileName: null,
  }));
  /** true: the failure has been handled (the default); false: the token was renewed, repeat. */
  errorManager = vi.fn<FakedClient['errorManager']>(async () => true);

  schedulaSensori = vi.fn<FakedClient['schedulaSensori']>(async () => undefined);
  triggerLocalNotification = vi.fn<FakedClient['triggerLocalNotification']>(async () => undefined);
  rimuoviSchedulazioniSensori = vi.fn<FakedClient['rimuoviSchedulazioniSensori']>(async () => undefined);
  presentAlertConfirm = vi.fn<FakedClient['presentAlertConfirm']>(async () => undefined);

  salvaImpostazioniAbitudini = vi.fn<FakedClient['salvaImpostazioniAbitudini']>(async () => ({}));
  salvaImpostazioniFeriali = vi.fn<FakedClient['salvaImpostazioniFeriali']>(async () => ({}));

  addUtenteSensore = vi.fn<FakedClient['addUtenteSensore']>(async () => ({}));
  update = vi.fn<FakedClient['update']>(async () => ({}));
  salvaProgramma = vi.fn<FakedClient['salvaProgramma']>(async () => ({}));
  salvaSegnalazioniInviate = vi.fn<FakedClient['salvaSegnalazioniInviate']>(async () => ({}));

  salvaRilevazione = vi.fn<FakedClient['salvaRilevazione']>(async () => ({}));
  getQuestionario = vi.fn<FakedClient['getQuestionario']>(async () => []);
  salvaRisposteQuestionario = vi.fn<FakedClient['salvaRisposteQuestionario']>(async () => ({}));

  getFarmaci = vi.fn<FakedClient['getFarmaci']>(async () => []);
  getFarmaciFromAIC = vi.fn<FakedClient['getFarmaciFromAIC']>(async () => []);
  addTerapiaPack = vi.fn<FakedClient['addTerapiaPack']>(async () => ({}));
  setAssunzione = vi.fn<FakedClient['setAssunzione']>(async () => ({}));

  withRetry<T>(operation: () => Promise<T>): Promise<RetryOutcome<T>> {
    return TestBed.inject(RetryRunner).withRetry(operation);
  }
}
