import type { Config } from '../config.js';
import type { IdentityGateway } from './identity-gateway.js';
import { OidcIdentityGateway, REALM_PATH } from './oidc-identity-gateway.js';
import { registeredRedirectUris } from './redirect-uris.js';

/**
 * The gateway client of an installation (`GATEWAY_URL`, `GATEWAY_CLIENT_*`). `fetch` replaces the
 * network where the entry point knows a shorter way, as for the demo gateway on this very server.
 */
export function configuredGateway(config: Config, fetch?: typeof globalThis.fetch): IdentityGateway {
  const { url, clientId, clientSecret } = config.gateway;
  return new OidcIdentityGateway({
    issuer: `${url}${REALM_PATH}`,
    clientId,
    clientSecret,
    redirectUris: registeredRedirectUris(config.frontendUrl),
    ...(fetch ? { fetch } : {}),
  });
}
