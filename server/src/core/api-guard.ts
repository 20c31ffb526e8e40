import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import { answer } from './errors.js';

/** Where the resources live. */
export const API_PREFIX = '/api';

/** Whether a URL (path, perhaps with a query) is under "/api" or "/auth". */
export function isApiPath(url: string): boolean {
  return /^\/(api|auth)([/?]|$)/.test(url);
}

export interface ApiGuards {
  /** who the token speaks for (the bearer hook) */
  authenticate: onRequestAsyncHookHandler;
  /** that the request names no one else (the identity guard) */
  checkIdentity: preHandlerHookHandler;
}

/**
 * Every route under /api runs the bearer hook and the identity guard, whichever module adds it and
 * wherever: the guards are attached to each route as it is added, so a module cannot forget them.
 * An unknown /api path answers 404 JSON, after the bearer hook.
 */
export async function guardApi(app: FastifyInstance, guards: ApiGuards): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.url !== API_PREFIX && !route.url.startsWith(`${API_PREFIX}/`)) return;
    route.onRequest = [guards.authenticate, ...asList(route.onRequest)] as typeof route.onRequest;
    route.preHandler = [guards.checkIdentity, ...asList(route.preHandler)] as typeof route.preHandler;
  });
  await app.register(
    async (api) => {
      api.addHook('onRequest', guards.authenticate);
      api.setNotFoundHandler(notFoundAnswer);
    },
    { prefix: API_PREFIX },
  );
}

export function notFoundAnswer(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(answer('not_found', 'Risorsa sconosciuta'));
}

function asList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
