import { Injectable, inject } from '@angular/core';
import { ReminderScheduler } from '../reminders/reminder-scheduler';
import { NamedDocument } from './backend-http';
import { Dialogs } from './dialogs';
import { ErrorManager } from './error-manager';
import { GenericRequests } from './generic-requests';
import { NamedRequests } from './named-requests';
import { ProfileSwitch } from './profile-switch';
import { RetryOutcome, RetryRunner } from './retry';
import { SessionEnd } from './session-end';
import { TokenRenewal } from './token-renewal';

/**
 * The one client of the back end, as screens see it. Every request resolves with the answer or rejects
 * with an ApiFailure; the work itself lives in the small services this one hands over to.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly tokens = inject(TokenRenewal);
  private readonly generic = inject(GenericRequests);
  private readonly named = inject(NamedRequests);
  private readonly errors = inject(ErrorManager);
  private readonly retry = inject(RetryRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly profiles = inject(ProfileSwitch);
  private readonly reminders = inject(ReminderScheduler);
  private readonly sessionEnd = inject(SessionEnd);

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
    return this.sessionEnd.endOf(username);
  }

  getGeneric<T = unknown>(resource: string, suffix = ''): Promise<T> {
    return this.generic.getGeneric<T>(resource, suffix);
  }
  postGeneric<T = unknown>(resource: string, body: unknown): Promise<T> {
    return this.generic.postGeneric<T>(resource, body);
  }
  getGeneralWithBody<T = unknown>(resource: string, body: unknown): Promise<T> {
    return this.generic.getGeneralWithBody<T>(resource, body);
  }
  downloadDocument64(resource: string, body: unknown): Promise<string> {
    return this.generic.downloadDocument64(resource, body);
  }
  downloadNamedDocument64(resource: string, body: unknown): Promise<NamedDocument> {
    return this.generic.downloadNamedDocument64(resource, body);
  }
  getProxyService<T = unknown>(body: unknown): Promise<T> {
    return this.generic.getProxyService<T>(body);
  }
  get<T = unknown>(address: string): Promise<T> {
    return this.generic.get<T>(address);
  }

  update<T = unknown>(entity: string, bodyText: string, id: unknown): Promise<T> {
    return this.named.update<T>(entity, bodyText, id);
  }
  addUtenteSensore<T = unknown>(idUser: number, idSensore: unknown, tipo: string): Promise<T> {
    return this.named.addUtenteSensore<T>(idUser, idSensore, tipo);
  }
  setAssunzione<T = unknown>(record: unknown): Promise<T> {
    return this.named.setAssunzione<T>(record);
  }
  addTerapiaPack<T = unknown>(record: unknown): Promise<T> {
    return this.named.addTerapiaPack<T>(record);
  }
  salvaProgramma<T = unknown>(record: unknown): Promise<T> {
    return this.named.salvaProgramma<T>(record);
  }
  getFarmaci<T = unknown>(nome: string): Promise<T> {
    return this.named.getFarmaci<T>(nome);
  }
  getFarmaciFromAIC<T = unknown>(aic: string): Promise<T> {
    return this.named.getFarmaciFromAIC<T>(aic);
  }
  getQuestionario<T = unknown>(id?: unknown, codice?: string): Promise<T> {
    return this.named.getQuestionario<T>(id, codice);
  }
  /** The registration after a federated sign-in; `codeVerifier` is the PKCE verifier of that sign-in. */
  censimentoUtente<T = unknown>(
    user: string,
    code: string,
    redirectUri: string,
    codeVerifier: string,
  ): Promise<T> {
    return this.named.censimentoUtente<T>(user, code, redirectUri, codeVerifier);
  }
  salvaImpostazioniFeriali<T = unknown>(record: unknown): Promise<T> {
    return this.named.salvaImpostazioniFeriali<T>(record);
  }
  salvaImpostazioniAbitudini<T = unknown>(record: unknown): Promise<T> {
    return this.named.salvaImpostazioniAbitudini<T>(record);
  }
  salvaSegnalazioniInviate<T = unknown>(record: unknown): Promise<T> {
    return this.named.salvaSegnalazioniInviate<T>(record);
  }
  salvaRilevazione<T = unknown>(record: unknown): Promise<T> {
    return this.named.salvaRilevazione<T>(record);
  }
  salvaRisposteQuestionario<T = unknown>(record: unknown): Promise<T> {
    return this.named.salvaRisposteQuestionario<T>(record);
  }

  errorManager(failure: unknown): Promise<boolean> {
    return this.errors.errorManager(failure);
  }
  withRetry<T>(operation: () => Promise<T>): Promise<RetryOutcome<T>> {
    return this.retry.withRetry(operation);
  }
  scalaUtenteProfili(): Promise<void> {
    return this.profiles.scalaUtenteProfili();
  }

  presentAlertConfirm(): Promise<void> {
    return this.dialogs.presentAlertConfirm();
  }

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
