import type { AuditTrail } from '../core/audit.js';
import type { TokenClaims, TokenService } from '../core/tokens.js';
import type { EndedSession, SessionRevocationsRepository } from './session-revocations.repository.js';

/**
 * A token issued a moment after the logout, by a renewal already under way, still dies with its
 * session: the row stays this much longer than a token issued at the logout would live.
 */
const RACE_MARGIN_SECONDS = 120;

/**
 * The logout of a device: the sign-in sessions of the tokens it shows end at once, for every process,
 * without touching the person's other devices (the token version stays). The token itself is the
 * proof: only whoever holds a session's token can end it. A token that no longer holds (expired,
 * forged, a service token) ends nothing.
 */
export class LogoutService {
  constructor(
    private readonly tokens: TokenService,
    private readonly revocations: SessionRevocationsRepository,
    private readonly audit: AuditTrail,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  async logout(tokens: readonly string[], address: string): Promise<number> {
    const sessions = new Map<string, EndedSession>();
    for (const token of tokens) {
      const claims = await this.claimsOf(token);
      if (claims?.kind === 'patient') {
        sessions.set(claims.session, { session: claims.session, personId: claims.personId });
      }
    }
    if (sessions.size === 0) return 0;
    const now = this.now();
    const until = new Date(now.getTime() + (this.ttlSeconds + RACE_MARGIN_SECONDS) * 1000);
    await this.revocations.prune(now.toISOString());
    await this.revocations.revoke([...sessions.values()], now.toISOString(), until.toISOString());
    const perPerson = new Map<number, number>();
    for (const { personId } of sessions.values()) perPerson.set(personId, (perPerson.get(personId) ?? 0) + 1);
    for (const [personId, count] of perPerson) {
      await this.audit.record({ type: 'logout', personId, address, details: { sessioni: count } });
    }
    return sessions.size;
  }

  private async claimsOf(token: string): Promise<TokenClaims | undefined> {
    try {
      return await this.tokens.verify(token);
    } catch {
      return undefined;
    }
  }
}
