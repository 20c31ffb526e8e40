import type { EntityReader } from './entity-reader.js';
import type { EntityCreator, EntityUpdater } from './entity-writers.js';
import { Registry } from './registry.js';
import type { DocumentServiceHandler, ServiceHandler } from './service-handler.js';

/**
 * What the generic resources dispatch through. Modules fill them when they are registered, so that
 * adding a hospital service or an entity is an entry in the module that owns it, not an edit of core.
 */
export interface Registries {
  /** "proxy_service", by `service` */
  services: Registry<ServiceHandler | DocumentServiceHandler>;
  /** "proxyget", by `entity` */
  readers: Registry<EntityReader>;
  /** "proxypost", by `entity` */
  creators: Registry<EntityCreator>;
  /** "proxyput", by `entity` */
  updaters: Registry<EntityUpdater>;
}

export function createRegistries(): Registries {
  return {
    services: new Registry('proxy_service service'),
    readers: new Registry('proxyget entity'),
    creators: new Registry('proxypost entity'),
    updaters: new Registry('proxyput entity'),
  };
}
