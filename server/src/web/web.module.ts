import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Type } from 'typebox';
import type { AppModule } from '../core/module-deps.js';
import { REVALIDATE, cacheControlFor } from './cache-policy.js';

/** The path under "/pwa/". */
const WebPath = Type.Object({ '*': Type.String() });

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Nuvra</title></head>
<body><h1>Nuvra</h1><p>The web edition is not built yet. Run <code>npm start</code> from the
repository root: it builds the app and then starts the server.</p></body></html>
`;

/**
 * The web edition at "/pwa/": the built app's files, and index.html for every other path under it
 * (the app's own routes, e.g. "/pwa/sensori/terapie"), so that a reload or a shared link works. A
 * missing file with an extension stays a 404: answering a missing script with HTML only hides the
 * fault. Without a build, "/pwa" explains how to make one.
 */
export const webModule: AppModule = async (app, { config }) => {
  const webRoot = config.webRoot;
  const redirect = (_: unknown, reply: FastifyReply) => reply.redirect('/pwa/', 302);
  app.get('/', redirect);
  app.get('/pwa', redirect);

  if (!existsSync(path.join(webRoot, 'index.html'))) {
    app.get('/pwa/*', async (_request, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(NOT_BUILT_PAGE),
    );
    return;
  }

  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/pwa/',
    cacheControl: false,
    wildcard: false,
    index: ['index.html'],
    setHeaders: (res, filePath) => res.setHeader('Cache-Control', cacheControlFor(filePath)),
  });

  const sendIndex = (reply: FastifyReply) =>
    reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').sendFile('index.html');
  app.get('/pwa/*', { schema: { params: WebPath } }, async (request, reply) => {
    const requested = request.params['*'];
    if (path.extname(requested) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return sendIndex(reply);
  });
};
