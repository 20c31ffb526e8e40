import { createHash, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { AuditTrail } from '../core/audit.js';
import { isWriteRefused } from '../core/database-fault.js';
import { HttpError } from '../core/errors.js';
import { dummySecretHash, verifySecret } from '../core/passwords.js';
import type { CountedKey, FailureCounter } from '../core/rate-limit.js';
import type { TokenService } from '../core/tokens.js';
import type { AccountWithHash, AccountsRepository } from './accounts.repository.js';
import type { RecentCredentials } from './recent-credentials.js';
import type { SessionRevocationsRepository } from './session-revocations.repository.js';

const PAIR_SCOPE = 'login-account-address';
const ADDRESS_SCOPE = 'login-address';

export interface LoginAttempt {
  username: string;
  password: string;
  address: string;
  /** the last token this device holds for the person, whose sign-in session the new one carries on */
  previousToken?: string;
}

const TOO_MANY = 'Troppi tentativi di accesso falliti, riprova più tardi';
const WRONG_CREDENTIALS = 'Credenziali errate';

/**
 * Token issue for "/auth/login_check". A refusal looks the same for an unknown user, a wrong password
 * and a disabled account (same answer, and a password check against a dummy hash so that the time
 * matches too).
 *
 * Limits: every attempt is taken from two counters before the password is checked, that of the
 * address and that of the user name from that address (both or neither); a success gives both back
 * and clears the second. Over either limit the attempt is refused with 429 unchecked. There is
 * deliberately no counter of the user name alone: whoever could fill it from anywhere could keep its
 * owner out. A guesser is held by the address limit, and the owner signing in from an address that
 * has not been failing gets in. Giving back, rather than clearing, the address's count on a success
 * keeps an attacker with one account of their own from resetting the limit between guesses at
 * others. Counting happens in the database; when the attempt cannot be recorded the database error
 * becomes a 503, so the password is never checked unrecorded. Only a database that refuses writes
 * while it still reads (a full disk) lets a renewal through, one this process has just checked
 * (signInUncounted).
 *
 * After a password reset (see PasswordResetService) the new password waits beside the current one:
 * both sign in until the new one first does, which makes it the password. A wrong password then costs
 * two checks, one per hash.
 *
 * A renewal with the credentials this process has just checked for the same account row skips argon2
 * (see RecentCredentials); the attempt is taken and given back, the account's state read and a new
 * token issued as on any sign-in. A disabled or unknown account, and any password that does not match
 * what was checked, take the full check.
 */
export class LoginService {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly tokens: TokenService,
    private readonly failures: FailureCounter,
    private readonly audit: AuditTrail,
    private readonly config: Pick<Config, 'serviceUsername' | 'servicePassword' | 'login'>,
    private readonly recent: RecentCredentials,
    private readonly revocations: SessionRevocationsRepository,
  ) {
    // Made now, so that not even the first unknown user name costs an extra hash.
    void dummySecretHash();
  }

  async login({ username, password, address, previousToken }: LoginAttempt): Promise<string> {
    const accountKey = username.toUpperCase();
    const pairKey = `${address} ${accountKey}`;
    try {
      await this.takeAttempts(accountKey, pairKey, address);
    } catch (error) {
      if (!isWriteRefused(error)) throw error;
      return this.signInUncounted({ username, password, address, previousToken }, pairKey, error);
    }

    let token: string | undefined;
    let personId: number | null = null;
    if (this.isServiceAccount(username)) {
      if (sameText(password, this.config.servicePassword)) token = this.tokens.signService();
    } else {
      const account = await this.accounts.findForLogin(username);
      personId = account?.person.id ?? null;
      const opened = await this.accountOpenedBy(accountKey, account, password, address);
      if (opened !== undefined) {
        const session = await this.continuedSession(previousToken, opened.person.id);
        token = this.tokens.signPatient(opened.person.id, opened.tokenVersion, session);
      }
    }

    if (token === undefined) {
      await this.audit.record({ type: 'login-failed', personId, username: accountKey, address });
      throw new HttpError(401, 'invalid_credentials', WRONG_CREDENTIALS);
    }
    await this.failures.succeeded({
      clear: [{ ambito: PAIR_SCOPE, chiave: pairKey }],
      giveBack: [{ ambito: ADDRESS_SCOPE, chiave: address }],
    });
    await this.audit.record({ type: 'login-ok', personId, username: accountKey, address });
    return token;
  }

  /**
   * The account the password opens, as it stands after the check, or undefined. A reset password
   * still waiting opens it too, and becomes the password there and then (the old one stops working and
   * the tokens issued under it are revoked); the token is then issued under the new token version.
   */
  private async accountOpenedBy(
    accountKey: string,
    account: AccountWithHash | undefined,
    password: string,
    address: string,
  ): Promise<AccountWithHash | undefined> {
    if (account === undefined) {
      await verifySecret(await dummySecretHash(), password);
      return undefined;
    }
    if (account.disabled) {
      await verifySecret(account.passwordHash, password);
      return undefined;
    }
    if (this.recent.matches(accountKey, account, password)) return account;
    if (await verifySecret(account.passwordHash, password)) {
      this.recent.remember(accountKey, account, password);
      return account;
    }
    const pending = account.pendingPasswordHash;
    if (pending === null || !(await verifySecret(pending, password))) return undefined;
    const promoted = await this.accounts.promotePendingPassword(account.person.id, pending);
    // disabled meanwhile: the new password stands, yet opens nothing
    if (promoted === undefined || promoted.disabled) return undefined;
    this.recent.remember(accountKey, promoted, password);
    await this.audit.record({ type: 'password-reset-used', personId: account.person.id, address });
    return promoted;
  }

  /**
   * The session of the device's previous token, when that token still holds, is the same person's and
   * its session has not been ended; otherwise undefined, and the token starts a session of its own. A
   * token shown here can only make the new one end sooner (with the session it joins), never let it
   * last longer or reach anyone else's data.
   */
  private async continuedSession(previousToken: string | undefined, personId: number) {
    if (previousToken === undefined) return undefined;
    const claims = await this.tokens.verify(previousToken).catch(() => undefined);
    if (claims?.kind !== 'patient' || claims.personId !== personId) return undefined;
    return (await this.revocations.isRevoked(claims.session)) ? undefined : claims.session;
  }

  /**
   * The database refuses writes (a full disk), so the attempt cannot be counted there and no password
   * is checked. Answered is only what needs no check: a renewal with the credentials this process
   * checked a moment ago, for the account row as it stands (see RecentCredentials), and the service
   * account's configured secret, compared in constant time (its token only starts a registration,
   * which needs the database anyway). A first sign-in or any other password gets the database's fault
   * (503) as before, and counts in this process, so that these answers stay under the same limits.
   * Nothing was taken, so nothing is given back; the audit row may not be stored, its log line is.
   */
  private async signInUncounted(attempt: LoginAttempt, pairKey: string, fault: unknown): Promise<string> {
    const accountKey = attempt.username.toUpperCase();
    const keys = this.countedKeys(attempt.address, pairKey);
    if (this.failures.local.atLimit(keys)) throw fault;
    let token: string | undefined;
    let personId: number | null = null;
    if (this.isServiceAccount(attempt.username)) {
      if (sameText(attempt.password, this.config.servicePassword)) token = this.tokens.signService();
    } else {
      const account = await this.accounts.findForLogin(attempt.username);
      if (account && !account.disabled && this.recent.matches(accountKey, account, attempt.password)) {
        personId = account.person.id;
        const session = await this.continuedSession(attempt.previousToken, personId);
        token = this.tokens.signPatient(personId, account.tokenVersion, session);
      }
    }
    if (token === undefined) {
      this.failures.local.failed(keys);
      throw fault;
    }
    await this.audit.record({
      type: 'login-ok',
      personId,
      username: accountKey,
      address: attempt.address,
      details: { counted: false },
    });
    return token;
  }

  /** The service account's user name is matched exactly, as its password is. */
  private isServiceAccount(username: string): boolean {
    return sameText(username, this.config.serviceUsername);
  }

  private countedKeys(address: string, pairKey: string): CountedKey[] {
    const { maxFailuresPerAccount, maxFailuresPerAddress } = this.config.login;
    return [
      { ambito: ADDRESS_SCOPE, chiave: address, max: maxFailuresPerAddress },
      { ambito: PAIR_SCOPE, chiave: pairKey, max: maxFailuresPerAccount },
    ];
  }

  private async takeAttempts(accountKey: string, pairKey: string, address: string): Promise<void> {
    const verdict = await this.failures.take(this.countedKeys(address, pairKey));
    if (verdict.taken) return;
    const limit = verdict.refusedBy.ambito === ADDRESS_SCOPE ? 'address' : 'account';
    return this.refuseLimited(limit, verdict.retryAfterSeconds, accountKey, address);
  }

  private async refuseLimited(
    limit: 'address' | 'account',
    retryAfterSeconds: number,
    accountKey: string,
    address: string,
  ): Promise<never> {
    this.recent.forget(accountKey);
    await this.audit.record({ type: 'login-locked', username: accountKey, address, details: { limit } });
    throw new HttpError(429, 'too_many_requests', TOO_MANY, { 'Retry-After': String(retryAfterSeconds) });
  }
}

/** Constant-time comparison of two texts of any length (both are hashed to the same length first). */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}
