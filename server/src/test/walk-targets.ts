import type { InjectOptions } from 'fastify';
import type { RecordedApp, RecordedEntry } from './recorded-app.js';
import { ENTRY_REQUESTS, ROUTE_REQUESTS, type Caller, type OwnRequest } from './route-requests.js';

/**
 * A request in parts the walk can rewrite: `top` is the query of a GET or the body of the rest,
 * `nested` the record under `body` of the generic writers, `path` the path's parameters.
 */
export interface RequestParts {
  method: string;
  url: string;
  path: Record<string, string>;
  top: Record<string, unknown>;
  nested?: Record<string, unknown>;
  records: string[];
  /** where the record ids go: the top level, the nested record, or the envelope's `id` */
  recordsIn: 'top' | 'nested' | 'envelope';
}

/** Something the walk visits: a route of the table, or an entry of a generic route's registry. */
export interface WalkTarget {
  name: string;
  build(caller: Caller): RequestParts;
}

const GENERIC: Record<RecordedEntry['registry'], { method: string; url: string }> = {
  'proxy_service service': { method: 'POST', url: '/api/proxy_service' },
  'proxyget entity': { method: 'GET', url: '/api/proxyget' },
  'proxypost entity': { method: 'POST', url: '/api/proxypost' },
  'proxyput entity': { method: 'PUT', url: '/api/proxyput' },
};

/**
 * Every route and registry entry of the app, each with its request builder. What has no builder is
 * listed in `missing`, so that a new resource shows up as a failing test rather than going unwalked.
 */
export function walkTargets(recorded: RecordedApp): { targets: WalkTarget[]; missing: string[] } {
  const targets: WalkTarget[] = [];
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const route of recorded.routes) {
    if (!/^\/(api|auth)\//.test(route.url) || route.method === 'HEAD') continue;
    const name = `${route.method} ${route.url}`;
    if (seen.has(name)) continue;
    seen.add(name);
    const build = ROUTE_REQUESTS[name];
    if (build === undefined) missing.push(name);
    else if (build !== 'by registry') targets.push({ name, build: (c) => routeParts(route, build(c)) });
  }
  for (const entry of recorded.entries) {
    const name = `${entry.registry} ${entry.name}`;
    const build = ENTRY_REQUESTS[entry.registry]?.[entry.name];
    if (build === undefined) missing.push(name);
    else targets.push({ name, build: (c) => entryParts(entry, build(c), c) });
  }
  return { targets, missing };
}

function routeParts(route: { method: string; url: string }, own: OwnRequest): RequestParts {
  return {
    method: route.method,
    url: route.url,
    path: own.path ?? {},
    top: own.fields,
    records: own.records ?? [],
    recordsIn: 'top',
  };
}

function entryParts(entry: RecordedEntry, own: OwnRequest, caller: Caller): RequestParts {
  const generic = GENERIC[entry.registry];
  const base = { ...generic, path: {}, records: own.records ?? [] };
  switch (entry.registry) {
    case 'proxy_service service':
      return {
        ...base,
        top: { service: entry.name, pseudo: caller.pseudonimo, ...own.fields },
        recordsIn: 'top',
      };
    case 'proxyget entity':
      return { ...base, top: { entity: entry.name, ...own.fields }, recordsIn: 'top' };
    case 'proxypost entity':
      return { ...base, top: { entity: entry.name }, nested: own.fields, recordsIn: 'nested' };
    case 'proxyput entity':
      return {
        ...base,
        top: { entity: entry.name, id: 1 },
        nested: own.fields,
        records: ['id'],
        recordsIn: 'envelope',
      };
  }
}

/** The parts as an injected request: a GET's fields as its query (lists as repeated keys). */
export function toInject(parts: RequestParts, token: string | null): InjectOptions {
  const url = parts.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(parts.path[name] ?? ''));
  const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
  const fields = parts.nested === undefined ? parts.top : { ...parts.top, body: parts.nested };
  if (parts.method === 'GET') {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(fields)) {
      for (const item of [value].flat()) {
        query.append(key, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
      }
    }
    const text = query.toString();
    return { method: 'GET', url: text === '' ? url : `${url}?${text}`, headers };
  }
  return { method: parts.method as InjectOptions['method'], url, headers, payload: fields as object };
}
