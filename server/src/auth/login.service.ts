import { createHash, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import { HttpError } from '../core/errors.js';
import { dummySecretHash, verifySecret } from '../core/passwords.js';
import type { FailureCounter } from '../core/rate-limit.js';
import type { TokenService } from '../core/tokens.js';
import type { AccountsRepository } from './accounts.repository.js';

const ACCOUNT_SCOPE = 'login-account';
const ADDRESS_SCOPE = 'login-address';

export interface LoginAttempt {
  username: string;
  password: string;
  address: string;
}

/**
 * Token issue for "/auth/login_check". A refusal looks the same for an unknown user and a wrong
 * password (same answer, and a password check against a dummy hash so that the time matches too).
 * Failures are counted per account and per address; over either limit every attempt is refused
 * with 429 until the window has moved on, a right password included.
 */
export class LoginService {
  constructor(
    private readonly accounts: AccountsRepository,
    private readonly tokens: TokenService,
    private readonly failures: FailureCounter,
    private readonly config: Pick<Config, 'serviceUsername' | 'servicePassword' | 'login'>,
  ) {
    // Made now, so that not even the first unknown user name costs an extra hash.
    void dummySecretHash();
  }

  async login({ username, password, address }: LoginAttempt): Promise<string> {
    const accountKey = username.toUpperCase();
    await this.refuseWhenLimited(accountKey, address);

    if (sameText(accountKey, this.config.serviceUsername.toUpperCase())) {
      if (sameText(password, this.config.servicePassword)) {
        await this.failures.clear(ACCOUNT_SCOPE, accountKey);
        return this.tokens.sign('service', 'service');
      }
      return this.refuse(accountKey, address);
    }

    const account = await this.accounts.findForLogin(username);
    const passwordHash = account?.passwordHash ?? (await dummySecretHash());
    const passwordMatches = await verifySecret(passwordHash, password);
    if (account === undefined || !passwordMatches) return this.refuse(accountKey, address);

    await this.failures.clear(ACCOUNT_SCOPE, accountKey);
    return this.tokens.sign(String(account.person.id), 'patient');
  }

  private async refuseWhenLimited(accountKey: string, address: string): Promise<void> {
    const { maxFailuresPerAccount, maxFailuresPerAddress } = this.config.login;
    const limits: [string, string, number][] = [
      [ACCOUNT_SCOPE, accountKey, maxFailuresPerAccount],
      [ADDRESS_SCOPE, address, maxFailuresPerAddress],
    ];
    for (const [scope, key, max] of limits) {
      if ((await this.failures.count(scope, key)) >= max) {
        const retryAfter = await this.failures.secondsUntilFree(scope, key);
        throw new HttpError(
          429,
          'too_many_requests',
          'Troppi tentativi di accesso falliti, riprova più tardi',
          { 'Retry-After': String(retryAfter) },
        );
      }
    }
  }

  private async refuse(accountKey: string, address: string): Promise<never> {
    await this.failures.record(ACCOUNT_SCOPE, accountKey);
    await this.failures.record(ADDRESS_SCOPE, address);
    throw new HttpError(401, 'invalid_credentials', 'Credenziali errate');
  }
}

/** Constant-time comparison of two texts of any length (both are hashed to the same length first). */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}
