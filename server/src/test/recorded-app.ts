import { vi } from 'vitest';
import { Registry } from '../core/registries/registry.js';
import { seedDemo } from '../demo/seed.js';
import { recordedRoutes, type RecordedRoute } from './route-recorder.js';
import { startTestApp, type TestApp } from './test-app.js';

/** One entry a module put in a registry: which registry, its name, and the entry itself. */
export interface RecordedEntry {
  registry: 'proxy_service service' | 'proxyget entity' | 'proxypost entity' | 'proxyput entity';
  name: string;
  /** the schema of what the entry reads: the service's request, the reader's query, the writer's body */
  input: unknown;
}

export interface RecordedApp {
  t: TestApp;
  routes: RecordedRoute[];
  entries: RecordedEntry[];
}

/** The whole back end over the demo data, with its route table and its registries' entries. */
export async function startRecordedApp(): Promise<RecordedApp> {
  const entries: RecordedEntry[] = [];
  const register = Registry.prototype.register;
  const spy = vi.spyOn(Registry.prototype, 'register').mockImplementation(function (
    this: Registry<unknown>,
    name: string,
    entry: unknown,
  ) {
    const schemas = entry as { request?: unknown; query?: unknown; body?: unknown };
    entries.push({
      registry: this['what'] as RecordedEntry['registry'],
      name,
      input: schemas.request ?? schemas.query ?? schemas.body,
    });
    register.call(this, name, entry);
  });
  recordedRoutes.length = 0;
  let t: TestApp;
  try {
    t = await startTestApp();
  } finally {
    spy.mockRestore();
  }
  await seedDemo(t.db, {
    now: t.clock.now(),
    timeZone: t.config.hospitalTimeZone,
    supportSiteUrl: t.config.supportSiteUrl,
  });
  if (recordedRoutes.length === 0)
    throw new Error('the route table is empty: is fastify mocked with recordingFastify?');
  return { t, routes: [...recordedRoutes], entries };
}
