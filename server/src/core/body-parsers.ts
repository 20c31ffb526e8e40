import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/**
 * The app's wire quirks, accepted as it sends them:
 * - `application/pdf` carries JSON text (the plan request);
 * - `application/x-www-form-urlencoded` carries either form fields (token requests) or JSON text
 *   (document downloads): JSON when the text starts with `{` or `[`, form fields otherwise.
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
      parseInto(done, () =>
        start === '{' || start === '[' ? parseJson(text) : Object.fromEntries(new URLSearchParams(text)),
      );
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

function parseJson(text: string): unknown {
  if (text.trim() === '') throw new HttpError(400, 'bad_request', 'Corpo della richiesta vuoto');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'bad_request', 'Corpo della richiesta non leggibile come JSON');
  }
}
