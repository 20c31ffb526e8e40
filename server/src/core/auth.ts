import type { onRequestAsyncHookHandler } from 'fastify';
import { forbidden, unauthorized } from './errors.js';
import type { Person } from './identity.js';
import type { TokenClaims, TokenService } from './tokens.js';

/** The person behind a patient token, with what decides whether the token still holds. */
interface TokenHolder {
  person: Person;
  tokenVersion: number;
  disabled: boolean;
  /** the token's sign-in session was ended by a logout */
  sessionRevoked: boolean;
}

export type TokenHolderFinder = (id: number, session: string) => Promise<TokenHolder | undefined>;

const TOKEN_REFUSED = 'Token non valido o scaduto';

/**
 * The bearer hook of every /api path, known or not: an unauthenticated caller learns nothing, not
 * even which resources exist (the 404 comes after it). 401 for a missing, malformed, forged,
 * foreign or expired token, for the token of a person who no longer exists or is disabled, for one
 * issued before the person's tokens were revoked, and for one of a session ended by a logout; 403 when the service account's token calls
 * anything but the routes marked `allowService`.
 */
export function bearerAuth(tokens: TokenService, findHolder: TokenHolderFinder): onRequestAsyncHookHandler {
  return async (request) => {
    request.identity = null;
    const match = /^Bearer +([A-Za-z0-9_.~+/=-]+)$/.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw unauthorized();
    let claims: TokenClaims;
    try {
      claims = await tokens.verify(match[1]);
    } catch {
      throw unauthorized(TOKEN_REFUSED);
    }
    if (claims.kind === 'service') {
      if (request.is404 || request.routeOptions.config.allowService !== true) throw forbidden();
      request.identity = { kind: 'service' };
      return;
    }
    const holder = await findHolder(claims.personId, claims.session);
    if (holder === undefined) throw unauthorized('Utente inesistente');
    if (holder.disabled || holder.sessionRevoked || holder.tokenVersion !== claims.version) {
      throw unauthorized(TOKEN_REFUSED);
    }
    request.identity = { kind: 'patient', person: holder.person };
  };
}
