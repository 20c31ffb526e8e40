/*
 * Gives screens one injectable object whose methods pass their arguments to an injected service
 * and return that service's promise as it comes. Nothing is awaited, caught or kept here, so a
 * rejection reaches the screen just as the service raised it. Where a method takes a check, the
 * type of the answer comes from that check; the methods that promise unknown take none, and their
 * callers must narrow the value before reading it. Behaviour is therefore changed in the services,
 * and signatures here.
 */
import { Injectable, inject } from '@angular/core';
import type { DrugsAnswer } from '@nuvra/contract/forms/drugs';
import type { IntakeBody } from '@nuvra/contract/forms/intakes';
import type { MeasurementBody } from '@nuvra/contract/forms/measurements';
import type { AnswerPackage, QuestionnaireAnswer } from '@nuvra/contract/forms/questionnaires';
import type { NewReport } from '@nuvra/contract/forms/symptom-reports';
import type { TherapyBody } from '@nuvra/contract/forms/therapies';
import type { HabitsPackBody } from '@nuvra/contract/monitoring/habits';
import type { HolidaysPackBody } from '@nuvra/contract/monitoring/holidays';
import type { ProgrammeBody } from '@nuvra/contract/monitoring/programmes';
import { ReminderScheduler } from '../reminders/reminder-scheduler';
import { AnswerCheck } from './answer-check';
import { NamedDocument } from './backend-http';
import { Dialogs } from './dialogs';
import { ErrorManager } from './error-manager';
import { GenericRequests } from './generic-requests';
import { NamedRequests } from './named-requests';
import { ProfileSwitch } from './profile-switch';
import { DocumentBodies, LabelledBodies, PostBodies, ServiceCall } from './request-bodies';
import { RetryOutcome, RetryRunner } from './retry';
import { SessionEnd } from './session-end';
import { TokenRenewal } from './token-renewal';

/**
 * The one client of the back end, as screens see it. Every request resolves with the answer or rejects
 * with an ApiFailure; the work itself lives in the small services this one hands over to.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  /**
   * inject() works in these initialisers because they run while Angular constructs the service;
   * called later from a method, it would throw.
   */
  private readonly tokens = inject(TokenRenewal);
  private readonly generic = inject(GenericRequests);
  private readonly named = inject(NamedRequests);
  private readonly errors = inject(ErrorManager);
  private readonly retry = inject(RetryRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly profiles = inject(ProfileSwitch);
  private readonly reminders = inject(ReminderScheduler);
  private readonly sessionEnd = inject(SessionEnd);

  /**
   * The outcome is in the boolean as well as in a possible rejection, so callers must look at it:
   * the profiles screen goes to /iniziale on false and carries on only on true. Called without an
   * argument, the service receives an explicit false.
   */
  getTokenAwait(force = false): Promise<boolean> {
    return this.tokens.getTokenAwait(force);
  }
  getTokenLogin(force = false): Promise<boolean> {
    return this.tokens.getTokenLogin(force);
  }
  getTokenServizio(force = false): Promise<boolean> {
    return this.tokens.getTokenServizio(force);
  }
  /** At logout: the server ends the sessions of every profile on the device. Never fails. */
  chiudiSessioni(): Promise<void> {
    return this.sessionEnd.endAll();
  }
  /** A profile removed from the device: its session ends on the server. Never fails. */
  chiudiSessioneProfilo(username: string): Promise<void> {
    // The profiles screen calls this last, when the shortened list is stored and the password
    // forgotten, so a rejection here would reach a caller whose removal is already done.
    return this.sessionEnd.endOf(username);
  }

  /** Every reading request takes the check its answer must pass (`anyAnswer` for a tolerant reader). */
  getGeneric<T>(resource: string, suffix: string, check: AnswerCheck<T>): Promise<T> {
    // T is inferred from check, so the promised type cannot drift from what was tested: with
    // anyAnswer it is unknown, and the compiler lets no field be read before narrowing.
    return this.generic.getGeneric(resource, suffix, check);
  }
  /**
   * The resource name picks the type of the body through PostBodies, so a body meant for another
   * resource does not compile. This holds for a literal name; with a union of names, the body may
   * be that of any of them.
   */
  postGeneric<R extends keyof PostBodies, T>(
    resource: R,
    body: PostBodies[R],
    check: AnswerCheck<T>,
  ): Promise<T> {
    return this.generic.postGeneric(resource, body, check);
  }
  /**
   * Same tie between name and body as in postGeneric, but over the separate LabelledBodies map: a
   * new resource has to be added to the map of the method that will send it.
   */
  getGeneralWithBody<R extends keyof LabelledBodies, T>(
    resource: R,
    body: LabelledBodies[R],
    check: AnswerCheck<T>,
  ): Promise<T> {
    return this.generic.getGeneralWithBody(resource, body, check);
  }
  /**
   * No check is taken because the answer is a document's text and not a decoded record.
   */
  downloadDocument64<R extends keyof DocumentBodies>(resource: R, body: DocumentBodies[R]): Promise<string> {
    return this.generic.downloadDocument64(resource, body);
  }
  /**
   * fileName may be null, so the caller needs a name of its own to fall back on: 'esame-1.pdf' is
   * kept, while a name with a space or a leading dot is dropped.
   */
  downloadNamedDocument64<R extends keyof DocumentBodies>(
    resource: R,
    body: DocumentBodies[R],
  ): Promise<NamedDocument> {
    return this.generic.downloadNamedDocument64(resource, body);
  }
  getProxyService<T>(body: ServiceCall, check: AnswerCheck<T>): Promise<T> {
    return this.generic.getProxyService(body, check);
  }
  get<T>(address: string, check: AnswerCheck<T>): Promise<T> {
    return this.generic.get(address, check);
  }

  /**
   * The caller serialises the body here, unlike the methods below that take a typed record, so the
   * compiler cannot check its content.
   */
  update(entity: string, bodyText: string, id: number): Promise<unknown> {
    return this.named.update(entity, bodyText, id);
  }
  /**
   * Both ids are plain numbers and would compile if swapped: the user's comes first.
   */
  addUtenteSensore(idUser: number, idSensore: number, tipo: string): Promise<unknown> {
    return this.named.addUtenteSensore(idUser, idSensore, tipo);
  }
  setAssunzione(record: IntakeBody): Promise<unknown> {
    return this.named.setAssunzione(record);
  }
  /**
   * Takes a check, unlike setAssunzione and salvaProgramma, so its caller can read the answer with
   * a type.
   */
  addTerapiaPack<T>(record: TherapyBody, check: AnswerCheck<T>): Promise<T> {
    return this.named.addTerapiaPack(record, check);
  }
  salvaProgramma(record: ProgrammeBody): Promise<unknown> {
    return this.named.salvaProgramma(record);
  }
  getFarmaci(nome: string, check: AnswerCheck<DrugsAnswer>): Promise<DrugsAnswer> {
    return this.named.getFarmaci(nome, check);
  }
  getFarmaciFromAIC(aic: string, check: AnswerCheck<DrugsAnswer>): Promise<DrugsAnswer> {
    return this.named.getFarmaciFromAIC(aic, check);
  }
  /**
   * Both id and codice must be passed, even when undefined, and the types also allow neither to be
   * set; the choice between them is left to NamedRequests.
   */
  getQuestionario(
    id: number | undefined,
    codice: string | undefined,
    check: AnswerCheck<QuestionnaireAnswer>,
  ): Promise<QuestionnaireAnswer> {
    return this.named.getQuestionario(id, codice, check);
  }
  /** The registration after a federated sign-in; `codeVerifier` is the PKCE verifier of that sign-in. */
  censimentoUtente<T>(
    user: string,
    code: string,
    redirectUri: string,
    codeVerifier: string,
    check: AnswerCheck<T>,
  ): Promise<T> {
    // Four strings in a row: the compiler would not notice two of them swapped, so their order
    // must match on both sides.
    return this.named.censimentoUtente(user, code, redirectUri, codeVerifier, check);
  }
  salvaImpostazioniFeriali(record: HolidaysPackBody): Promise<unknown> {
    return this.named.salvaImpostazioniFeriali(record);
  }
  salvaImpostazioniAbitudini(record: HabitsPackBody): Promise<unknown> {
    return this.named.salvaImpostazioniAbitudini(record);
  }
  salvaSegnalazioniInviate(record: NewReport): Promise<unknown> {
    return this.named.salvaSegnalazioniInviate(record);
  }
  salvaRilevazione(record: MeasurementBody): Promise<unknown> {
    return this.named.salvaRilevazione(record);
  }
  salvaRisposteQuestionario(record: AnswerPackage): Promise<unknown> {
    return this.named.salvaRisposteQuestionario(record);
  }

  /**
   * Accepts unknown so that a catch clause can hand over whatever it caught, be it an ApiFailure
   * or not.
   */
  errorManager(failure: unknown): Promise<boolean> {
    return this.errors.errorManager(failure);
  }
  /**
   * Takes a function and not a promise, since a promise already under way cannot be run again. The
   * result is a RetryOutcome around the value, which the caller has to unpack.
   */
  withRetry<T>(operation: () => Promise<T>): Promise<RetryOutcome<T>> {
    return this.retry.withRetry(operation);
  }
  scalaUtenteProfili(): Promise<void> {
    return this.profiles.scalaUtenteProfili();
  }

  presentAlertConfirm(): Promise<void> {
    return this.dialogs.presentAlertConfirm();
  }

  /**
   * The reminder calls resolve with no value, so a caller learns only that they ended or were
   * rejected.
   */
  schedulaSensori(): Promise<void> {
    return this.reminders.schedulaSensori();
  }
  rimuoviSchedulazioniSensori(): Promise<void> {
    return this.reminders.rimuoviSchedulazioniSensori();
  }
  triggerLocalNotification(): Promise<void> {
    return this.reminders.triggerLocalNotification();
  }
}
