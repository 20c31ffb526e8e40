/*
 * Builds one fuzz test per schema-bearing route and per registry entry, then sends generated
 * requests through the app's inject and fails on a 5xx status; a 4xx refusal passes. The recorder
 * supplies the routes and entries, fuzzTargets turns their schemas into fast-check arbitraries,
 * and requestOf turns one generated input into method, URL, headers and payload. The tests share
 * one running app and one person's token. The app must be up before the tests are declared,
 * because the list of targets comes from what it registered.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, describe, it, vi } from 'vitest';
import { LAURA } from '../demo/seed/demo-accounts.js';
import { startRecordedApp } from '../test/recorded-app.js';
import { fromSchema, wildValue } from '../test/schema-arbitrary.js';
import { tokenFor } from '../test/test-app.js';

// Vitest hoists this call above the imports, so the app modules already load the wrapped fastify
// when they are first evaluated.
vi.mock('fastify', async (importOriginal) =>
  (await import('../test/route-recorder.js')).recordingFastify(await importOriginal()),
);

/** FUZZ_SEED=<n> replays a run; FUZZ_RUNS=<n> runs more cases per route. */
const SEED = Number(process.env['FUZZ_SEED'] ?? 20261224);
const RUNS = Number(process.env['FUZZ_RUNS'] ?? 40);

/**
 * Awaited at module level rather than in beforeAll: it.each needs the targets while tests are
 * being collected, before hooks run.
 */
const recorded = await startRecordedApp();
const token = await tokenFor(recorded.t.app, LAURA.username, LAURA.password);
afterAll(() => recorded.t.close());

interface FuzzTarget {
  name: string;
  method: string;
  url: string;
  query?: fc.Arbitrary<unknown>;
  body?: fc.Arbitrary<unknown>;
  params?: fc.Arbitrary<unknown>;
}

const ENVELOPES = {
  'proxy_service service': { method: 'POST', url: '/api/proxy_service', field: 'service' },
  'proxyget entity': { method: 'GET', url: '/api/proxyget', field: 'entity' },
  'proxypost entity': { method: 'POST', url: '/api/proxypost', field: 'entity' },
  'proxyput entity': { method: 'PUT', url: '/api/proxyput', field: 'entity' },
} as const;

/** Each route with a schema for what it reads, and each registry entry behind its generic route. */
function fuzzTargets(): FuzzTarget[] {
  const targets: FuzzTarget[] = [];
  const seen = new Set<string>();
  for (const route of recorded.routes) {
    const { body, querystring, params } = route.schema;
    const name = `${route.method} ${route.url}`;
    // A method and URL seen twice is fuzzed once, and a route with no body, querystring or params
    // schema offers nothing to generate from.
    if (route.method === 'HEAD' || seen.has(name) || (!body && !querystring && !params)) continue;
    seen.add(name);
    targets.push({
      name,
      method: route.method,
      url: route.url,
      ...(body ? { body: fromSchema(body) } : {}),
      ...(querystring ? { query: fromSchema(querystring) } : {}),
      ...(params ? { params: fromSchema(params) } : {}),
    });
  }
  for (const entry of recorded.entries) {
    const envelope = ENVELOPES[entry.registry];
    const own = fromSchema(entry.input);
    const named = { [envelope.field]: fc.constant(entry.name) };
    // Post and put entries nest their input under `body` beside an `id`; the others read their
    // fields flat beside the name. The name is spread last, so a generated `service` or `entity`
    // member cannot redirect the request to another entry.
    const fields =
      entry.registry === 'proxypost entity' || entry.registry === 'proxyput entity'
        ? fc.record({ ...named, id: fromSchema({ type: 'integer', minimum: 1 }), body: own })
        : fc.tuple(fc.record(named), own).map(([name, rest]) => ({ ...asObject(rest), ...name }));
    targets.push({
      name: `${entry.registry} ${entry.name}`,
      method: envelope.method,
      url: envelope.url,
      ...(envelope.method === 'GET' ? { query: fields } : { body: fields }),
    });
  }
  return targets;
}

/**
 * Lists and primitives become an empty object, since spreading them would add index keys or
 * nothing useful.
 */
function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A generated value as text: objects as JSON; a lone surrogate goes as U+FFFD, as a client's encoder sends it. */
function plainText(value: unknown): string {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  return Buffer.from(text).toString();
}

/** A generated value as query text: lists as repeated keys, objects as JSON, the rest as text. */
function queryText(value: unknown): string {
  const query = new URLSearchParams();
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    query.append('q', plainText(value));
  else {
    for (const [key, member] of Object.entries(value)) {
      // `{a: [1, 2], b: {c: 3}}` gives `a=1&a=2&b=%7B%22c%22%3A3%7D`; an empty list adds no key at
      // all.
      for (const item of Array.isArray(member) ? member : [member])
        query.append(plainText(key), plainText(item));
    }
  }
  return query.toString();
}

const CONTENT_TYPES = [
  'application/json',
  'application/pdf',
  'application/x-www-form-urlencoded',
  'text/plain',
];

function requestOf(target: FuzzTarget, input: Record<string, unknown>, contentType: string): InjectOptions {
  const params = asObject(input['params']);
  // encodeURIComponent throws on a lone surrogate, so plainText has to replace it first. A
  // parameter without a value leaves an empty path segment.
  const path = target.url.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(plainText(params[name] ?? '')),
  );
  const url = 'query' in input ? `${path}?${queryText(input['query'])}` : path;
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (!('body' in input)) return { method: target.method as InjectOptions['method'], url, headers };
  headers['content-type'] = contentType;
  const body = input['body'];
  // JSON.stringify gives undefined for an undefined body, hence the empty text. The PDF and plain
  // text types carry JSON text too, so the declared type and the content can disagree.
  const payload =
    contentType === 'application/x-www-form-urlencoded' ? queryText(body) : (JSON.stringify(body) ?? '');
  return { method: target.method as InjectOptions['method'], url, headers, payload };
}

/**
 * Every route fed values made from its own schemas, and wild ones in their place at any level: no
 * request may answer 5xx. A failure names the seed to replay it with.
 */
describe('every route under generated requests', () => {
  it.each(fuzzTargets().map((target, index) => [target.name, target, index] as const))(
    '%s never answers 5xx',
    async (_name, target, index) => {
      const parts: Record<string, fc.Arbitrary<unknown>> = {};
      // Weight 9 against the default 1: about one request in ten replaces the whole query with a
      // wild value.
      if (target.query) parts['query'] = fc.oneof({ weight: 9, arbitrary: target.query }, wildValue());
      if (target.body) parts['body'] = fc.oneof({ weight: 9, arbitrary: target.body }, wildValue());
      if (target.params) parts['params'] = target.params;
      // Each target gets its own seed by position: base 20261224 and index 3 give 20261227. A
      // replay therefore depends on the targets keeping their order.
      const seed = SEED + index;
      const property = fc.asyncProperty(
        fc.record(parts),
        fc.constantFrom(...CONTENT_TYPES),
        async (input, type) => {
          const request = requestOf(target, input, type);
          const response = await recorded.t.app.inject(request);
          if (response.statusCode >= 500) {
            throw new Error(
              `${response.statusCode} ${response.body} for ${request.url} ${String(request.payload)}`,
            );
          }
        },
      );
      try {
        await fc.assert(property, { seed, numRuns: RUNS });
      } catch (error) {
        // The base seed is the one to pass back as FUZZ_SEED; the target's own seed would have the
        // index added a second time.
        throw new Error(
          `${target.name} failed with FUZZ_SEED=${SEED} (its own seed ${seed}): ${String(error)}`,
        );
      }
    },
  );
});
