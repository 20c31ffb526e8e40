import middie from '@fastify/middie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from '../../core/html-page.js';
import { PAGE_STYLE } from '../../core/page-style.js';
import type { Database } from '../../db/schema.js';
import { REALM_PATH } from '../../gateway/oidc-identity-gateway.js';
import { DatabaseAdapter, removeExpired } from './database-adapter.js';
import { DEMO_IDENTITIES, demoIdentity } from './demo-identities.js';
import { createDemoProvider } from './demo-provider.js';
import { GATEWAY_STYLE_PATH, gatewayPage } from './gateway-page.js';

/** Where the demo gateway is mounted on the back end. */
export const DEMO_GATEWAY_PATH = '/gateway';
/** How often a process removes expired sign-in state (a bounded batch each time). */
const CLEAN_UP_EVERY_MS = 60_000;

export interface DemoGatewayOptions {
  /** the back end's public address: the gateway answers as `frontendUrl` + "/gateway" */
  frontendUrl: string;
  clientId: string;
  clientSecret: string;
  redirectUris: readonly string[];
  cieIdpEntityId: string;
  /** the back end's database, where the gateway keeps its sign-ins under way */
  db: Kysely<Database>;
}

type Query = Record<string, unknown>;

/**
 * The demo regional gateway on the back end's own origin: the OpenID Connect realm, the list of
 * identity providers, the identity-card access and the page where the demo person is chosen.
 */
export async function demoGatewayPlugin(app: FastifyInstance, options: DemoGatewayOptions): Promise<void> {
  const gatewayUrl = `${options.frontendUrl}${DEMO_GATEWAY_PATH}`;
  const frontend = new URL(options.frontendUrl);
  const { db } = options;
  // The provider's clock is the real one, so is its state's.
  const now = () => new Date();
  const provider = createDemoProvider({
    ...options,
    gatewayUrl,
    adapter: (model) => new DatabaseAdapter(db, model, now),
  });
  const cleanUp = setInterval(() => {
    removeExpired(db, now()).catch((error: unknown) =>
      app.log.warn({ err: error }, 'demo gateway: expired sign-ins not removed'),
    );
  }, CLEAN_UP_EVERY_MS);
  cleanUp.unref();
  app.addHook('onClose', async () => clearInterval(cleanUp));
  // The realm's addresses are built from the request: the gateway always answers as the public
  // address, whatever host or scheme the request came in with.
  provider.proxy = true;
  const realm = provider.callback();
  const realmPath = `${DEMO_GATEWAY_PATH}${REALM_PATH}`;

  await app.register(middie);
  app.use(realmPath, (req: IncomingMessage, res: ServerResponse) => {
    req.headers['x-forwarded-host'] = frontend.host;
    req.headers['x-forwarded-proto'] = frontend.protocol.slice(0, -1);
    delete req.headers['x-forwarded-for'];
    // The security headers are on the response already: they are written before any route's hooks.
    res.setHeader('Cache-Control', 'no-store');
    realm(req, res);
  });
  // The realm answers in the middleware above; these routes only give the paths a place in the
  // router (a path without a route never reaches this plugin's hooks).
  const handledByRealm = async (_request: FastifyRequest, reply: FastifyReply) => reply.code(404).send();
  app.all(realmPath, handledByRealm);
  app.all(`${realmPath}/*`, handledByRealm);

  app.get(GATEWAY_STYLE_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAGE_STYLE),
  );

  const goToUrl = (query: Query): string | undefined => {
    const text = query['goToUrl'];
    const url = typeof text === 'string' ? URL.parse(text) : null;
    if (url === null || url.origin !== frontend.origin) return undefined;
    return url.pathname.startsWith(`${DEMO_GATEWAY_PATH}/`) ? url.href : undefined;
  };
  const authLevel = (query: Query): number | undefined => {
    const text = query['minRequiredAuthLevel'];
    return text === '1' || text === '2' || text === '3' ? Number(text) : undefined;
  };

  const idpList = async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const target = goToUrl(request.query);
    const level = authLevel(request.query);
    if (target === undefined || level === undefined) return sendInvalidRequest(reply);
    return sendPage(
      reply,
      200,
      gatewayPage(
        'Entra con SPID',
        `<h1>Entra con SPID</h1>
<p>Scegli il gestore della tua identità digitale. Livello di sicurezza richiesto: ${level}.</p>
<ul class="scelte">
<li><a class="pulsante" href="${escapeHtml(target)}">Gestore SPID dimostrativo
<span class="nota">identità di prova, nessun dato reale</span></a></li>
</ul>`,
      ),
    );
  };
  app.get(`${DEMO_GATEWAY_PATH}/idp-list/`, idpList);
  app.get(`${DEMO_GATEWAY_PATH}/idp-list`, idpList);

  app.get(
    `${DEMO_GATEWAY_PATH}/opensso/SpidAccess`,
    async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
      const target = goToUrl(request.query);
      if (
        target === undefined ||
        authLevel(request.query) === undefined ||
        request.query['idpEntityId'] !== options.cieIdpEntityId
      ) {
        return sendInvalidRequest(reply);
      }
      // The identity card has one provider: the person goes straight to it.
      return reply.header('Cache-Control', 'no-store').redirect(target, 303);
    },
  );

  const interactionPath = `${DEMO_GATEWAY_PATH}/interaction/:uid`;
  app.get(interactionPath, async (request: FastifyRequest<{ Params: { uid: string } }>, reply) => {
    const details = await provider.interactionDetails(request.raw, reply.raw).catch(() => undefined);
    if (details === undefined || details.uid !== request.params.uid) return sendExpired(reply);
    return sendPage(reply, 200, choosePersonPage(details.uid));
  });
  app.post(
    interactionPath,
    async (request: FastifyRequest<{ Params: { uid: string }; Body: unknown }>, reply) => {
      const details = await provider.interactionDetails(request.raw, reply.raw).catch(() => undefined);
      if (details === undefined || details.uid !== request.params.uid) return sendExpired(reply);
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Query;
      const persona = typeof body['persona'] === 'string' ? demoIdentity(body['persona']) : undefined;
      let result: Record<string, unknown>;
      if (body['azione'] === 'annulla') {
        result = { error: 'access_denied', error_description: 'Accesso annullato' };
      } else if (persona !== undefined) {
        result = { login: { accountId: persona.codiceFiscale, remember: false } };
      } else {
        return sendPage(reply, 400, choosePersonPage(details.uid, 'Scegli una delle persone elencate.'));
      }
      const returnTo = await provider.interactionResult(request.raw, reply.raw, result);
      return reply.header('Cache-Control', 'no-store').redirect(returnTo, 303);
    },
  );
}

function choosePersonPage(uid: string, problem?: string): string {
  const people = DEMO_IDENTITIES.map(
    (person) => `<li><button type="submit" name="persona" value="${escapeHtml(person.codiceFiscale)}">
${escapeHtml(`${person.nome} ${person.cognome}`)}
<span class="nota">${escapeHtml(`${person.codiceFiscale}, livello ${person.livello}: ${person.nota}`)}</span>
</button></li>`,
  ).join('\n');
  return gatewayPage(
    'Chi sta accedendo?',
    `<h1>Chi sta accedendo?</h1>
<p>Gestore di identità dimostrativo: scegli la persona con cui entrare in Nuvra.</p>
${problem === undefined ? '' : `<p role="alert">${escapeHtml(problem)}</p>`}
<form method="post" action="${DEMO_GATEWAY_PATH}/interaction/${encodeURIComponent(uid)}">
<ul class="scelte">
${people}
</ul>
<button type="submit" name="azione" value="annulla" class="secondario">Annulla</button>
</form>`,
  );
}

function sendPage(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);
}

function sendInvalidRequest(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    400,
    gatewayPage(
      'Richiesta non valida',
      `<h1>Richiesta non valida</h1>
<p>L'indirizzo di accesso non è valido. Torna all'app e riprova.</p>`,
    ),
  );
}

function sendExpired(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    400,
    gatewayPage(
      'Accesso scaduto',
      `<h1>Accesso scaduto</h1>
<p>La richiesta di accesso è scaduta o non è più valida. Torna all'app e ripeti l'accesso.</p>`,
    ),
  );
}
