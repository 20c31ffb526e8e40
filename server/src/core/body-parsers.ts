import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/**
 * The app's wire quirks, accepted as it sends them:
 * - `application/pdf` carries JSON text (the plan request);
 * - `application/x-www-form-urlencoded` carries either form fields (token requests) or JSON text
 *   (document downloads): JSON when the text starts with `{` or `[`, form fields otherwise. A
 *   repeated form field becomes a list, as a repeated query key does, so that no field silently
 *   takes one of two values (the schemas and the identity rule refuse lists where one value belongs).
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/pdf', { parseAs: 'string' }, (_request, body, done) => {
    parseInto(done, () => parseJson(body as string));
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request: FastifyRequest, body, done) => {
      const text = body as string;
      const start = text.trimStart()[0];
      parseInto(done, () => (start === '{' || start === '[' ? parseJson(text) : parseFormFields(text)));
    },
  );
}

function parseInto(done: (error: Error | null, body?: unknown) => void, parse: () => unknown): void {
  let body: unknown;
  try {
    body = parse();
  } catch (error) {
    return done(error as Error);
  }
  done(null, body);
}

function parseFormFields(text: string): Record<string, string | string[]> {
  const fields = new Map<string, string | string[]>();
  for (const [name, value] of new URLSearchParams(text)) {
    const earlier = fields.get(name);
    if (earlier === undefined) fields.set(name, value);
    else if (Array.isArray(earlier)) earlier.push(value);
    else fields.set(name, [earlier, value]);
  }
  return Object.fromEntries(fields);
}

function parseJson(text: string): unknown {
  if (text.trim() === '') throw new HttpError(400, 'bad_request', 'Corpo della richiesta vuoto');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'bad_request', 'Corpo della richiesta non leggibile come JSON');
  }
}
