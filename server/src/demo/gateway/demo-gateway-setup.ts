import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import type { Database } from '../../db/schema.js';
import { registeredRedirectUris } from '../../gateway/redirect-uris.js';
import { DEMO_GATEWAY_PATH, demoGatewayPlugin } from './demo-gateway.plugin.js';
import { inProcessFetch } from './in-process-fetch.js';

/**
 * The demo gateway's routes for `buildApp`, when the installation mounts it (`DEMO_GATEWAY=1`); its
 * sign-ins under way are kept in `db`, the database every process of the installation shares.
 */
export function demoGatewayRoutes(config: Config, db: Kysely<Database>): FastifyPluginAsync | undefined {
  if (!config.gateway.demo) return undefined;
  const options = {
    frontendUrl: config.frontendUrl,
    clientId: config.gateway.clientId,
    clientSecret: config.gateway.clientSecret,
    redirectUris: registeredRedirectUris(config.frontendUrl),
    cieIdpEntityId: config.gateway.cieIdpEntityId,
    db,
  };
  return (app) => demoGatewayPlugin(app, options);
}

/**
 * How the gateway client reaches the configured gateway when it is the demo one mounted on this
 * server: in process (`server` gives the built instance). Undefined for any other gateway, which is
 * reached over the network.
 */
export function demoGatewayFetch(
  config: Config,
  server: () => FastifyInstance | undefined,
): typeof fetch | undefined {
  const { url, demo } = config.gateway;
  return demo && url === `${config.frontendUrl}${DEMO_GATEWAY_PATH}` ? inProcessFetch(server) : undefined;
}
