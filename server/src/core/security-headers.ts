import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The plugin's options for the headers themselves. */
type HeaderOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;

/**
 * Security headers for every answer. The content policy is the one the app runs under: its own
 * scripts only, inline styles (the UI toolkit sets them at run time), pictures from data: and blob:
 * (photos, QR captures), no framing, no plugins. The other headers are the plugin's defaults.
 */
const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
    },
  },
} satisfies HeaderOptions;

/**
 * What a file loaded by the page needs (a script, a style sheet, a picture): its type taken as sent
 * (X-Content-Type-Options) and no use by other sites (Cross-Origin-Resource-Policy), as for every
 * answer. The content policy, framing and referrer rules are the page's: a file is governed by those
 * of the page that loads it, and sent them for nothing. Given to `reply.helmet()` over the set above.
 */
export const FILE_HEADERS = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} satisfies HeaderOptions;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route sets its security headers itself, through `reply.helmet()` (the web edition: the
     * page's set, or a file's).
     */
    ownSecurityHeaders?: boolean;
  }
}

/**
 * Every answer gets the set above, written in the first hook, before any route, error or 404
 * answer: the demo gateway's realm, which answers on the raw response, has them too. A route with
 * `ownSecurityHeaders` is left to choose (the flag is set by its plugin's own `onRoute` hook, after
 * the helmet plugin has read its route options: hence the switch at request time).
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, { ...SECURITY_HEADERS, global: false });
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.ownSecurityHeaders !== true) reply.helmet();
  });
}
