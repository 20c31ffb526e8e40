/*
 * Turns calls such as saving a measurement or looking up a drug into requests with a fixed
 * address, and hands them to BackendHttp together with the check their answer must pass. Most
 * methods end in the private `get` or `post`, which add the method and the JSON label. The user id
 * and username of the active profile are asked of LocalStore during each call and not kept here,
 * so the profile must be stored before a call that addresses its own user.
 */
import { Injectable, inject } from '@angular/core';
import type { CensimentoBody } from '@nuvra/contract/auth/censimentoutente';
import type { ProxypostBody, ProxyputBody } from '@nuvra/contract/core/proxy';
import type { DrugsAnswer } from '@nuvra/contract/forms/drugs';
import type { IntakeBody } from '@nuvra/contract/forms/intakes';
import type { MeasurementBody } from '@nuvra/contract/forms/measurements';
import type { AnswerPackage, QuestionnaireAnswer } from '@nuvra/contract/forms/questionnaires';
import type { NewReport } from '@nuvra/contract/forms/symptom-reports';
import type { TherapyBody } from '@nuvra/contract/forms/therapies';
import type { HabitsPackBody } from '@nuvra/contract/monitoring/habits';
import type { HolidaysPackBody } from '@nuvra/contract/monitoring/holidays';
import type { ProgrammeBody } from '@nuvra/contract/monitoring/programmes';
import { AppConstants } from '../config/app-constants';
import { LocalStore } from '../storage/local-store.service';
import { AnswerCheck, anyAnswer } from './answer-check';
import { BackendHttp } from './backend-http';
import { hasValue } from '../format/has-value';

/** The entity that records a person's activation of a sensor, and the field naming the sensor, by kind. */
const SENSOR_ACTIVATION: Record<string, { entity: string; field: string }> = {
  terapie: { entity: 'utentiterapie', field: 'Terapia' },
  misure: { entity: 'utentimisure', field: 'Misura' },
  questionari: { entity: 'utentiquestionari', field: 'Questionario' },
  stili: { entity: 'utentistili', field: 'Stile' },
  segnalazioni: { entity: 'utentisegnalazioni', field: 'Segnalazione' },
};

const JSON_TYPE = 'application/json';

/** The changes of a record as `update` sends them: JSON text of an object. */
function changesOf(bodyText: string): ProxyputBody['body'] {
  // Text that is not JSON throws here, before the shape is looked at.
  const changes: unknown = JSON.parse(bodyText);
  // `typeof` gives 'object' for null and for arrays as well, so both need their own test: 'null',
  // '[1]' and '5' are all refused, while '{}' passes as an empty set of changes.
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
    throw new TypeError('Le modifiche di un record sono un oggetto');
  }
  // The copy turns the bare `object` type into a record the contract's body type accepts, without
  // a cast.
  return { ...changes };
}

/**
 * The requests with a fixed resource, addressed for the active profile. The answers of the saves are
 * not read (the screens only need to know that they succeeded), so they stay `unknown`.
 */
@Injectable({ providedIn: 'root' })
export class NamedRequests {
  private readonly http = inject(BackendHttp);
  private readonly store = inject(LocalStore);

  /** Changes record `id` of `entity`; `bodyText` is the changed members as JSON text. */
  async update(entity: string, bodyText: string, id: number): Promise<unknown> {
    // The body is built before anything is sent, and since the method is async, an error from
    // `changesOf` reaches the caller as a rejection. With '{"invalidata":true}' and id 12 for user
    // 7, the body is { utente: 7, id: 12, entity, body: { invalidata: true } }.
    const body: ProxyputBody = { utente: this.idUser(), id, entity, body: changesOf(bodyText) };
    return this.http.json({ method: 'PUT', path: 'proxyput', body, contentType: JSON_TYPE }, anyAnswer);
  }

  /**
   * The user is the one passed in, not the active profile as in `update`.
   */
  addUtenteSensore(idUser: number, idSensore: number, tipo: string): Promise<unknown> {
    // Only the table's own keys count. A plain lookup would also find inherited members, so a kind
    // such as 'constructor' would get past a test for undefined.
    if (!Object.hasOwn(SENSOR_ACTIVATION, tipo)) {
      // This method is not async, so it returns a rejection instead of throwing; callers then have
      // a single way to handle failure.
      return Promise.reject(new Error(`Tipo di sensore sconosciuto: ${tipo}`));
    }
    const { entity, field } = SENSOR_ACTIVATION[tipo];
    // For user 7, sensor 3 and kind 'misure' this gives entity 'utentimisure' and the inner record
    // { Utente: 7, Misura: 3, invalidata: false }.
    const body: ProxypostBody = {
      entity,
      utente: idUser,
      body: { Utente: idUser, [field]: idSensore, invalidata: false },
    };
    return this.post('proxypost', body, anyAnswer);
  }

  setAssunzione(record: IntakeBody): Promise<unknown> {
    return this.post('assunzionis', record, anyAnswer);
  }

  /**
   * Unlike the other record saves, this one lets the caller supply the check and so returns a
   * typed answer.
   */
  addTerapiaPack<T>(record: TherapyBody, check: AnswerCheck<T>): Promise<T> {
    return this.post('terapiepack', record, check);
  }

  salvaProgramma(record: ProgrammeBody): Promise<unknown> {
    return this.post('utentiprogrammi_pack_insert', record, anyAnswer);
  }

  // Typed or scanned text goes into a query, so it is encoded: a "&" in a drug name must not start a
  // new parameter.
  getFarmaci(nome: string, check: AnswerCheck<DrugsAnswer>): Promise<DrugsAnswer> {
    return this.getFarmacis('nome', nome, check);
  }

  getFarmaciFromAIC(aic: string, check: AnswerCheck<DrugsAnswer>): Promise<DrugsAnswer> {
    return this.getFarmacis('aic', aic, check);
  }

  /** By id when there is one, else by code. */
  getQuestionario(
    id: number | undefined,
    codice: string | undefined,
    check: AnswerCheck<QuestionnaireAnswer>,
  ): Promise<QuestionnaireAnswer> {
    // Exactly one selector is sent. With an id of 5 and the code 'Q-1' the address ends in
    // '&questionario=5'; with neither, the request still goes out, with an empty `codice`.
    const selector = hasValue(id)
      ? '&questionario=' + encodeURIComponent(String(id))
      : '&codice=' + encodeURIComponent(codice ?? '');
    // `username()` and both selectors are already encoded, so the parts can simply be joined.
    return this.get('questionaripack?cf=' + this.username() + selector, check);
  }

  censimentoUtente<T>(
    user: string,
    code: string,
    redirectUri: string,
    codeVerifier: string,
    check: AnswerCheck<T>,
  ): Promise<T> {
    // The parameters are renamed to the members the contract expects. The scope is fixed by the
    // app's constants, so a caller cannot choose it.
    const body: CensimentoBody = {
      preferred_username: user,
      code,
      redirect_uri: redirectUri,
      scope: AppConstants.spidScope,
      code_verifier: codeVerifier,
    };
    return this.post('censimentoutente', body, check);
  }

  salvaImpostazioniFeriali(record: HolidaysPackBody): Promise<unknown> {
    // The id in the path is the active profile's, whatever user the record names, so the record
    // should belong to that profile.
    return this.post('feriali_pack_insert/' + this.idUser(), record, anyAnswer);
  }

  salvaImpostazioniAbitudini(record: HabitsPackBody): Promise<unknown> {
    // Addressed by the active profile as the holidays are; a profile must be present for the path
    // to end in an id.
    return this.post('abitudini_pack_insert/' + this.idUser(), record, anyAnswer);
  }

  salvaSegnalazioniInviate(record: NewReport): Promise<unknown> {
    return this.post('segnalazioni_inviates', record, anyAnswer);
  }

  salvaRilevazione(record: MeasurementBody): Promise<unknown> {
    return this.post('rilevazionis', record, anyAnswer);
  }

  salvaRisposteQuestionario(record: AnswerPackage): Promise<unknown> {
    // The path ends in a slash with nothing after it: no user id is appended here, unlike the two
    // pack inserts above.
    return this.post('questionari_pack_insert/', record, anyAnswer);
  }

  private getFarmacis(
    key: 'nome' | 'aic',
    value: string,
    check: AnswerCheck<DrugsAnswer>,
  ): Promise<DrugsAnswer> {
    // `key` goes in as it is because its type allows just two plain words; `value` is free text
    // and must be encoded. 'ACIDO & CO' gives 'farmacis?nome=ACIDO%20%26%20CO&cf=' followed by the
    // username.
    return this.get(`farmacis?${key}=${encodeURIComponent(value)}&cf=${this.username()}`, check);
  }

  private get<T>(path: string, check: AnswerCheck<T>): Promise<T> {
    return this.http.json({ method: 'GET', path }, check);
  }

  /**
   * The one place that labels these posts as JSON. Callers pass the object itself; text serialised
   * beforehand would be quoted a second time.
   */
  private post<T>(path: string, body: object, check: AnswerCheck<T>): Promise<T> {
    return this.http.json({ method: 'POST', path, body, contentType: JSON_TYPE }, check);
  }

  private idUser(): number | undefined {
    // Undefined when no profile is stored; the methods that use it do not test for that.
    return this.store.getProfilo()?.idUser;
  }

  private username(): string {
    // Encoded here, so callers must not encode it again: a '%' would turn into '%25'. Without a
    // profile it is an empty string, and `cf` is sent empty.
    return encodeURIComponent(this.store.getProfilo()?.username ?? '');
  }
}
