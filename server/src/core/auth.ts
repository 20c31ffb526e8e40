import type { onRequestAsyncHookHandler } from 'fastify';
import { forbidden, unauthorized } from './errors.js';
import type { Person } from './identity.js';
import type { TokenService } from './tokens.js';

export type PersonFinder = (id: number) => Promise<Person | undefined>;

/**
 * The bearer hook of every /api route. 401 for a missing, malformed, forged or expired token and for
 * the token of a person who no longer exists; 403 when the service account's token calls anything
 * but the routes marked `allowService`. Unknown paths are left to the 404 answer.
 */
export function bearerAuth(tokens: TokenService, findPerson: PersonFinder): onRequestAsyncHookHandler {
  return async (request) => {
    request.identity = null;
    if (request.is404) return;
    const match = /^Bearer +([A-Za-z0-9_.~+/=-]+)$/.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw unauthorized();
    let claims;
    try {
      claims = await tokens.verify(match[1]);
    } catch {
      throw unauthorized('Token non valido o scaduto');
    }
    if (claims.kind === 'service') {
      if (request.routeOptions.config.allowService !== true) throw forbidden();
      request.identity = { kind: 'service' };
      return;
    }
    const id = Number(claims.sub);
    const person = Number.isSafeInteger(id) ? await findPerson(id) : undefined;
    if (person === undefined) throw unauthorized('Utente inesistente');
    request.identity = { kind: 'patient', person };
  };
}
