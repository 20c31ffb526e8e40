import { Injectable, inject } from '@angular/core';
import { AppConstants } from '../config/app-constants';
import { LocalStore } from '../storage/local-store.service';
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

/** The requests with a fixed resource, addressed for the active profile. */
@Injectable({ providedIn: 'root' })
export class NamedRequests {
  private readonly http = inject(BackendHttp);
  private readonly store = inject(LocalStore);

  /** Changes a record of `entity`; `bodyText` is the changed record as JSON text. */
  async update<T>(entity: string, bodyText: string, id: unknown): Promise<T> {
    const body = { utente: this.idUser(), id, entity, body: JSON.parse(bodyText) as unknown };
    return this.http.json<T>({ method: 'PUT', path: 'proxyput', body, contentType: JSON_TYPE });
  }

  addUtenteSensore<T>(idUser: number, idSensore: unknown, tipo: string): Promise<T> {
    if (!Object.hasOwn(SENSOR_ACTIVATION, tipo)) {
      return Promise.reject(new Error(`Tipo di sensore sconosciuto: ${tipo}`));
    }
    const { entity, field } = SENSOR_ACTIVATION[tipo];
    const body = { entity, utente: idUser, body: { Utente: idUser, [field]: idSensore, invalidata: false } };
    return this.post<T>('proxypost', body);
  }

  setAssunzione<T>(record: unknown): Promise<T> {
    return this.post<T>('assunzionis', record);
  }

  addTerapiaPack<T>(record: unknown): Promise<T> {
    return this.post<T>('terapiepack', record);
  }

  salvaProgramma<T>(record: unknown): Promise<T> {
    return this.post<T>('utentiprogrammi_pack_insert', record);
  }

  // Typed or scanned text goes into a query, so it is encoded: a "&" in a drug name must not start a
  // new parameter.
  getFarmaci<T>(nome: string): Promise<T> {
    return this.getFarmacis<T>('nome', nome);
  }

  getFarmaciFromAIC<T>(aic: string): Promise<T> {
    return this.getFarmacis<T>('aic', aic);
  }

  /** By id when there is one, else by code. */
  getQuestionario<T>(id?: unknown, codice?: string): Promise<T> {
    const selector = hasValue(id)
      ? '&questionario=' + encodeURIComponent(String(id))
      : '&codice=' + encodeURIComponent(codice ?? '');
    return this.get<T>('questionaripack?cf=' + this.username() + selector);
  }

  censimentoUtente<T>(user: string, code: string, redirectUri: string, codeVerifier: string): Promise<T> {
    const body = {
      preferred_username: user,
      code,
      redirect_uri: redirectUri,
      scope: AppConstants.spidScope,
      code_verifier: codeVerifier,
    };
    return this.post<T>('censimentoutente', body);
  }

  salvaImpostazioniFeriali<T>(record: unknown): Promise<T> {
    return this.post<T>('feriali_pack_insert/' + this.idUser(), record);
  }

  salvaImpostazioniAbitudini<T>(record: unknown): Promise<T> {
    return this.post<T>('abitudini_pack_insert/' + this.idUser(), record);
  }

  salvaSegnalazioniInviate<T>(record: unknown): Promise<T> {
    return this.post<T>('segnalazioni_inviates', record);
  }

  salvaRilevazione<T>(record: unknown): Promise<T> {
    return this.post<T>('rilevazionis', record);
  }

  salvaRisposteQuestionario<T>(record: unknown): Promise<T> {
    return this.post<T>('questionari_pack_insert/', record);
  }

  private getFarmacis<T>(key: 'nome' | 'aic', value: string): Promise<T> {
    return this.get<T>(`farmacis?${key}=${encodeURIComponent(value)}&cf=${this.username()}`);
  }

  private get<T>(path: string): Promise<T> {
    return this.http.json<T>({ method: 'GET', path });
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.http.json<T>({ method: 'POST', path, body, contentType: JSON_TYPE });
  }

  private idUser(): number | undefined {
    return this.store.getProfilo()?.idUser;
  }

  private username(): string {
    return encodeURIComponent(this.store.getProfilo()?.username ?? '');
  }
}
