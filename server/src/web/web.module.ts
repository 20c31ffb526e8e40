import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Type } from 'typebox';
import type { AppModule } from '../core/module-deps.js';
import { FILE_HEADERS } from '../core/security-headers.js';
import { REVALIDATE, cacheControlFor } from './cache-policy.js';
import { COMPRESSED_SUFFIXES, staleCompressedForm } from './compressed-forms.js';
import { frontEndRoutes } from './front-end.routes.js';

/**
 * Whether the answer to a path under "/pwa/" is the app's page: asked by its name, or by a path
 * without an extension (one of the app's own routes, see the catch-all below). Anything else is a
 * file the page loads, or a missing one.
 */
function answeredWithPage(url: string): boolean {
  const requested = url.split('?')[0] ?? '';
  return requested === '/pwa/index.html' || path.posix.extname(requested) === '';
}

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
 *
 * Files are sent in the compressed form the build made beside them (brotli, else gzip) when the
 * browser takes it; the page carries every security header, the files only those a file needs.
 */
export const webModule: AppModule = async (app, { config }) => {
  const webRoot = config.webRoot;
  const redirect = (_: unknown, reply: FastifyReply) => reply.redirect('/pwa/', 302);
  app.get('/', redirect);
  app.get('/pwa', redirect);
  await app.register(frontEndRoutes, { frontendUrl: config.frontendUrl });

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

  const stale = staleCompressedForm(webRoot);
  if (stale !== null) {
    app.log.warn(
      { file: path.relative(webRoot, stale) },
      'a compressed form is older than its file: files are compressed on the fly until the web edition is built again',
    );
  }

  const webFiles: FastifyPluginAsyncTypebox = async (files) => {
    files.addHook('onRoute', (route) => {
      route.config = { ...route.config, ownSecurityHeaders: true };
    });
    files.addHook('onRequest', async (request, reply) => {
      if (answeredWithPage(request.url)) reply.helmet();
      else reply.helmet(FILE_HEADERS);
    });

    await files.register(fastifyStatic, {
      root: webRoot,
      prefix: '/pwa/',
      cacheControl: false,
      wildcard: false,
      index: ['index.html'],
      preCompressed: stale === null,
      // The compressed forms are sent in place of their files, never under their own names.
      globIgnore: COMPRESSED_SUFFIXES.map((suffix) => `**/*${suffix}`),
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cacheControlFor(filePath));
        // Lower case, as the on-the-fly compression writes it: it adds no second copy.
        res.setHeader('Vary', 'accept-encoding');
      },
    });

    const sendIndex = (reply: FastifyReply) =>
      reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').sendFile('index.html');
    files.get('/pwa/*', { schema: { params: WebPath } }, async (request, reply) => {
      const requested = request.params['*'];
      if (path.extname(requested) !== '') {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return sendIndex(reply);
    });
  };
  await app.register(webFiles);
};
