/*
 * Sends injected requests to a small Fastify app that has the real error handler and body parsers,
 * and checks the status and JSON that come back. The GET routes each throw one kind of error,
 * while the POST route returns whatever the parser produced. A new app is built for each request,
 * so cases share no state.
 */
import Fastify from 'fastify';
import { errors as joseErrors } from 'jose';
import { describe, expect, it } from 'vitest';
import { installBodyParsers } from './body-parsers.js';
import { HttpError, installErrorHandler } from './errors.js';

function echoApp() {
  const app = Fastify();
  installErrorHandler(app);
  installBodyParsers(app);
  app.post('/echo', async (request) => ({ body: request.body }));
  app.get('/fails', async () => {
    // The message carries a column name and a file path on purpose: the exact comparison of the
    // answer fails if any of it gets through.
    throw new Error('SQLITE_ERROR: no such column utenti.password_hash at /srv/nuvra/db.ts:12');
  });
  app.get('/jose', async () => {
    throw new joseErrors.JWSSignatureVerificationFailed();
  });
  app.get('/refused', async () => {
    throw new HttpError(409, 'conflict', 'Già presente');
  });
  return app;
}

describe('error answers', () => {
  it.each([
    ['/fails', 500, { error: 'internal_error', message: 'Errore interno del server' }],
    ['/jose', 401, { error: 'unauthorized', message: 'Token non valido' }],
    ['/refused', 409, { error: 'conflict', message: 'Già presente' }],
  ])('answers %s with %i and no internals', async (url, status, body) => {
    const response = await echoApp().inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });
});

describe('body quirks', () => {
  const post = (contentType: string, payload: string) =>
    echoApp().inject({ method: 'POST', url: '/echo', headers: { 'content-type': contentType }, payload });

  // In the form case "a%26b%3Dc" is split before it is decoded, giving "a&b=c" as one value. The
  // next body starts with a space, which is skipped when looking for "{".
  it.each([
    ['application/pdf', '{"utente":"12"}', { utente: '12' }],
    [
      'application/x-www-form-urlencoded',
      '_username=RSSMRA&_password=a%26b%3Dc',
      { _username: 'RSSMRA', _password: 'a&b=c' },
    ],
    [
      'application/x-www-form-urlencoded',
      ' {"service":"referto64pin","pseudo":"PS0001"}',
      { service: 'referto64pin', pseudo: 'PS0001' },
    ],
    ['application/x-www-form-urlencoded; charset=UTF-8', '[1,2]', [1, 2]],
  ])('reads %s %s', async (contentType, payload, body) => {
    const response = await post(contentType, payload);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ body });
  });

  // The last body starts with "{", so it is held to JSON and refused, not read as a form field
  // with an odd name.
  it.each([
    ['application/pdf', '{broken'],
    ['application/pdf', ''],
    ['application/x-www-form-urlencoded', '{"unterminated":'],
  ])('refuses %s %j with 400', async (contentType, payload) => {
    const response = await post(contentType, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });
});
