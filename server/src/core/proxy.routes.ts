/*
 * Mounts the four generic resources on one Fastify instance, handing each route only the registry
 * it dispatches through. The three entity routes keep a reference to their registry and search it
 * per request, so an entity registered after mounting is still found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { proxyServiceRoute } from './proxy-service.route.js';
import { proxygetRoute } from './proxyget.route.js';
import { proxypostRoute } from './proxypost.route.js';
import { proxyputRoute } from './proxyput.route.js';
import type { Registries } from './registries/registries.js';

/** The generic resources, dispatching through the registries that the modules fill. */
export function proxyRoutes(registries: Registries): FastifyPluginAsyncTypebox {
  return async (app) => {
    await app.register(proxyServiceRoute(registries.services));
    await app.register(proxygetRoute(registries.readers));
    await app.register(proxypostRoute(registries.creators));
    await app.register(proxyputRoute(registries.updaters));
  };
}
