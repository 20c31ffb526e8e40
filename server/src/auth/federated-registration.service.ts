import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { AuditTrail } from '../core/audit.js';
import { HttpError, forbidden } from '../core/errors.js';
import type { Identity, Person } from '../core/identity.js';
import { hashSecret } from '../core/passwords.js';
import type { FailureCounter } from '../core/rate-limit.js';
import type { Database } from '../db/schema.js';
import {
  CODE_VERIFIER_PATTERN,
  type FederatedIdentity,
  type IdentityGateway,
} from '../gateway/identity-gateway.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { AccountsRepository } from './accounts.repository.js';
import { accountAnswer, type RegistrationAnswer } from './censimentoutente.schemas.js';
import { generatePassword } from './generated-password.js';
import { resetPinLockout } from './pins.service.js';

const ADDRESS_SCOPE = 'registration-address';

/** The app asks the gateway for this level; a lower one is refused here too, where it counts. */
const MIN_AUTH_LEVEL = 2;

export interface RegistrationRequest {
  /** the one-time code the gateway gave the person's browser */
  code: string;
  /** the redirect URI as the app sends it, percent-encoded once */
  encodedRedirectUri: string;
  /** the PKCE verifier of the sign-in the app started, which the code is bound to at the gateway */
  codeVerifier: string | undefined;
  address: string;
  /** the request's log, so that an upstream failure is logged under its request id */
  log: Pick<FastifyBaseLogger, 'warn'>;
}

export type RefusalReason =
  | 'redirect_uri_refused'
  | 'verifier_refused'
  | 'code_refused'
  | 'level_too_low'
  | 'account_disabled'
  | 'unknown_person'
  | 'account_conflict';

const REFUSALS: Record<RefusalReason, string> = {
  redirect_uri_refused: "L'indirizzo di ritorno dell'accesso non è tra quelli registrati.",
  verifier_refused:
    "Il codice di accesso non arriva dall'app che ha avviato l'accesso: ripeti l'accesso dall'app.",
  code_refused:
    "Il codice di accesso non è valido, è già stato usato o è di un altro accesso: ripeti l'accesso.",
  level_too_low: "Il livello di autenticazione non basta: accedi con un'identità digitale di livello 2.",
  account_disabled: "L'account è disabilitato: per riattivarlo chiama l'assistenza.",
  unknown_person: "La persona che ha eseguito l'accesso non risulta tra gli assistiti dell'ospedale.",
  account_conflict: "La registrazione non è riuscita: per completarla chiama l'assistenza.",
};

const GATEWAY_UNAVAILABLE = 'Il servizio di autenticazione non risponde, riprova più tardi.';
const HOSPITAL_UNAVAILABLE = "I servizi dell'ospedale non rispondono, riprova più tardi.";
const TOO_MANY = 'Troppi tentativi di registrazione falliti, riprova più tardi';
const SERVICE_ONLY = "La registrazione con un codice di accesso è riservata all'app";

interface Registered {
  person: Person;
  created: boolean;
  livello: number;
  /** the new password in clear, for the answer only */
  password: string;
}

class Refusal {
  constructor(
    readonly reason: RefusalReason,
    readonly personId: number | null = null,
  ) {}
}

/**
 * The registration after a federated login: the one-time code is exchanged at the gateway together
 * with the PKCE verifier of the sign-in the app started (a code alone, taken from an address bar or
 * a link, is no proof), and the identity it gives — nothing the request says — is linked to the
 * account with that fiscal code, or to a new one when the hospital's registry knows the person.
 * Either way the account gets a fresh password, whose clear text goes only into the answer; a reset
 * still waiting and the PIN (locked or not) go, since the person has just proved who they are.
 *
 * A registration that does not go through answers 200 with `error`. Each one is taken from the
 * address's attempts before anything else and given back when it succeeds or when the gateway or the
 * hospital could not be reached, so that what stays counted are the refused codes and identities.
 * Neither the code, the verifier nor the password reaches the log or the audit trail.
 */
export class FederatedRegistrationService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly gateway: IdentityGateway,
    private readonly hospital: HospitalServices,
    private readonly failures: FailureCounter,
    private readonly audit: AuditTrail,
    private readonly limits: Pick<Config['login'], 'maxFailuresPerAddress'>,
    private readonly now: () => Date,
  ) {}

  /**
   * Only the app registers, with the service account's token. A patient's token that carries a code
   * is a signed-in person holding a code, perhaps someone else's: it is refused, and recorded under
   * that person.
   */
  async admitCaller(identity: Identity | null, address: string): Promise<void> {
    if (identity?.kind === 'service') return;
    await this.audit.record({
      type: 'federated-registration-refused',
      personId: identity?.person.id ?? null,
      address,
      details: { reason: 'patient_token' },
    });
    throw forbidden(SERVICE_ONLY);
  }

  async register(request: RegistrationRequest): Promise<RegistrationAnswer> {
    const { code, encodedRedirectUri, codeVerifier, address, log } = request;
    const redirectUri = decodedOnce(encodedRedirectUri);
    await this.takeAttempt(address);
    let outcome: Registered | Refusal;
    try {
      outcome = await this.registerOrRefuse(code, redirectUri, codeVerifier, log);
    } catch (error) {
      // Not the caller's failure: the attempt is given back, and the error answered as it was.
      await this.giveBack(address).catch(() => undefined);
      throw error;
    }
    if (outcome instanceof Refusal) {
      await this.audit.record({
        type: 'federated-registration-refused',
        personId: outcome.personId,
        address,
        details: { reason: outcome.reason },
      });
      return { error: outcome.reason, message: REFUSALS[outcome.reason] };
    }
    await this.giveBack(address);
    const { person, created, livello, password } = outcome;
    await this.audit.record({
      type: 'federated-registration',
      personId: person.id,
      address,
      details: { created, livello },
    });
    return accountAnswer(person, password);
  }

  private async registerOrRefuse(
    code: string,
    redirectUri: string,
    codeVerifier: string | undefined,
    log: RegistrationRequest['log'],
  ): Promise<Registered | Refusal> {
    if (!this.gateway.redirectUris.includes(redirectUri)) return new Refusal('redirect_uri_refused');
    // Without the verifier the code is not shown to the gateway at all: it stays unspent for the app
    // that holds it.
    if (codeVerifier === undefined || !CODE_VERIFIER_PATTERN.test(codeVerifier)) {
      return new Refusal('verifier_refused');
    }
    const identity = await this.exchange(code, redirectUri, codeVerifier, log);
    if (identity === undefined) return new Refusal('code_refused');
    const codiceFiscale = identity.codiceFiscale.trim().toUpperCase();
    if (!(identity.livello >= MIN_AUTH_LEVEL)) return new Refusal('level_too_low');

    const existing = await new AccountsRepository(this.db).findByFiscalCode(codiceFiscale);
    if (existing?.disabled) return new Refusal('account_disabled', existing.person.id);
    const pseudonimo = existing === undefined ? await this.pseudonymOf(codiceFiscale, log) : null;
    if (existing === undefined && pseudonimo === null) return new Refusal('unknown_person');

    const password = generatePassword();
    const passwordHash = await hashSecret(password);
    const result = await this.db.transaction().execute(async (trx) => {
      const accounts = new AccountsRepository(trx);
      let id = existing?.person.id;
      let created = false;
      if (id === undefined && pseudonimo !== null) {
        id = await accounts.createAccount({
          codiceFiscale,
          pseudonimo,
          nome: identity.nome,
          cognome: identity.cognome,
          passwordHash,
          createdAt: this.now().toISOString(),
        });
        created = id !== undefined;
        // Taken meanwhile by a registration of the same person alongside: theirs is the account.
        id ??= (await accounts.findByFiscalCode(codiceFiscale))?.person.id;
      }
      const account = id === undefined ? undefined : await accounts.findAccount(id);
      if (account === undefined || account.disabled) return undefined;
      await accounts.replacePassword(account.person.id, passwordHash);
      await resetPinLockout(trx, account.person.username);
      return { person: account.person, created };
    });
    if (result === undefined) return new Refusal('account_conflict');
    return { ...result, livello: identity.livello, password };
  }

  private async exchange(
    code: string,
    redirectUri: string,
    codeVerifier: string,
    log: RegistrationRequest['log'],
  ): Promise<FederatedIdentity | undefined> {
    let identity: FederatedIdentity | undefined;
    try {
      identity = await this.gateway.exchangeCode(code, redirectUri, codeVerifier);
    } catch (error) {
      log.warn({ gateway: describe(error) }, 'identity gateway unavailable');
      throw new HttpError(502, 'gateway_unavailable', GATEWAY_UNAVAILABLE);
    }
    if (identity !== undefined && identity.codiceFiscale.trim() === '') {
      log.warn({ gateway: { name: 'missing fiscal code' } }, 'identity gateway answered out of protocol');
      throw new HttpError(502, 'gateway_unavailable', GATEWAY_UNAVAILABLE);
    }
    return identity;
  }

  private async pseudonymOf(codiceFiscale: string, log: RegistrationRequest['log']): Promise<string | null> {
    try {
      return await this.hospital.cercaPseudonimo(codiceFiscale);
    } catch (error) {
      log.warn({ hospital: describe(error) }, 'patient registry unavailable');
      throw new HttpError(502, 'hospital_unavailable', HOSPITAL_UNAVAILABLE);
    }
  }

  private async takeAttempt(address: string): Promise<void> {
    const verdict = await this.failures.take([
      { ambito: ADDRESS_SCOPE, chiave: address, max: this.limits.maxFailuresPerAddress },
    ]);
    if (verdict.taken) return;
    await this.audit.record({
      type: 'federated-registration-refused',
      address,
      details: { reason: 'too_many_attempts' },
    });
    throw new HttpError(429, 'too_many_requests', TOO_MANY, {
      'Retry-After': String(verdict.retryAfterSeconds),
    });
  }

  private giveBack(address: string): Promise<void> {
    return this.failures.succeeded({ giveBack: [{ ambito: ADDRESS_SCOPE, chiave: address }], clear: [] });
  }
}

/**
 * The app sends the redirect URI percent-encoded, exactly as it stands inside its authorisation
 * request; the gateway knows it decoded. Decoded once only: a second decoding would let an address
 * encoded twice pass for a registered one.
 */
function decodedOnce(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400, 'bad_request', 'Richiesta non valida: redirect_uri non leggibile');
  }
}

/** What may be logged of an upstream failure: its kind, never its message (it may quote the request). */
function describe(error: unknown): { name: string; code?: string } {
  if (!(error instanceof Error)) return { name: typeof error };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { name: error.name, code } : { name: error.name };
}
