import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { DEMO_GATEWAY_PATH } from './demo/demo-gateway.plugin.js';
import { REALM_PATH } from './demo/demo-provider.js';
import { inProcessFetch } from './demo/in-process-fetch.js';
import type { IdentityGateway } from './identity-gateway.js';
import { OidcIdentityGateway } from './oidc-identity-gateway.js';
import { registeredRedirectUris } from './redirect-uris.js';

/**
 * The gateway client of an installation. When the configured gateway is the demo one mounted on this
 * server, its requests are handled in process (`server` gives the built instance).
 */
export function configuredGateway(
  config: Config,
  server: () => FastifyInstance | undefined,
): IdentityGateway {
  const { url, clientId, clientSecret, demo } = config.gateway;
  const local = demo && url === `${config.frontendUrl}${DEMO_GATEWAY_PATH}`;
  return new OidcIdentityGateway({
    issuer: `${url}${REALM_PATH}`,
    clientId,
    clientSecret,
    redirectUris: registeredRedirectUris(config.frontendUrl),
    ...(local ? { fetch: inProcessFetch(server) } : {}),
  });
}
