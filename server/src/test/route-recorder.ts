import type { FastifyInstance, RouteOptions } from 'fastify';

// Only types of fastify here: the factory below is what a test file's mock of fastify returns, so
// this module must load before fastify itself does.

/** One route as Fastify added it, with the schemas of what it reads. */
export interface RecordedRoute {
  method: string;
  url: string;
  schema: { body?: unknown; querystring?: unknown; params?: unknown };
}

/** Every route added to any instance since the list was last emptied. */
export const recordedRoutes: RecordedRoute[] = [];

/**
 * Wraps the Fastify factory so that every instance lists its routes as they are added. A test file
 * installs it with `vi.mock('fastify', …)` so that the route table comes from the app itself.
 */
export function recordingFastify<M extends { default: (...args: never[]) => FastifyInstance }>(module: M): M {
  const build = (...args: Parameters<M['default']>): FastifyInstance => {
    const app = module.default(...args);
    app.addHook('onRoute', (route: RouteOptions) => {
      for (const method of [route.method].flat()) {
        recordedRoutes.push({ method, url: route.url, schema: { ...route.schema } });
      }
    });
    return app;
  };
  return { ...module, default: build };
}
