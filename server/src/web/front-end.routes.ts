import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, htmlPage } from '../core/html-page.js';
import { PAGE_STYLE } from '../core/page-style.js';

const STYLE_PATH = '/risorse/stile.css';
const COPY_SCRIPT_PATH = '/risorse/copia-codice.js';

/**
 * An authorisation code as gateways make them, and the state the app sent with its request: short
 * and URL-safe. Anything else is not passed on.
 */
const CODE_PATTERN = /^[A-Za-z0-9._~-]{1,512}$/;

/**
 * Copies the code shown on the page; where the clipboard cannot be written it selects the code, so
 * that the person copies it with the phone's own menu.
 */
const COPY_SCRIPT = `(function () {
  var button = document.getElementById('copia');
  var code = document.getElementById('codice');
  var status = document.getElementById('esito');
  if (!button || !code || !status) return;
  button.hidden = false;
  button.addEventListener('click', function () {
    var text = code.textContent.trim();
    var selectCode = function () {
      var range = document.createRange();
      range.selectNodeContents(code);
      var selection = window.getSelection();
      selection.removeAllRanges();
      selection.addRange(range);
      status.textContent = 'Il codice è selezionato: tienilo premuto e scegli «Copia».';
    };
    if (!navigator.clipboard) return selectCode();
    navigator.clipboard.writeText(text).then(function () {
      status.textContent = 'Codice copiato. Torna all\\'app Nuvra e incollalo.';
    }, selectCode);
  });
})();
`;

type Query = Record<string, unknown>;

/**
 * The back end's front end at "/index.php", where the identity gateway sends the browser back with a
 * one-time code and the app's `state`. In the web edition ("desktop") the browser goes on to the web
 * edition's login route with both, and only there, whatever `redirpwa` says: the app takes the code
 * only with the state of a sign-in it started. On a phone ("mobile") the page shows the code for the
 * person to paste into the app, which holds what binds it.
 */
export async function frontEndRoutes(app: FastifyInstance, { frontendUrl }: { frontendUrl: string }) {
  app.get(STYLE_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAGE_STYLE),
  );
  app.get(COPY_SCRIPT_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(COPY_SCRIPT),
  );

  app.get('/index.php', async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { mode, code, state } = request.query;
    const oneTimeCode = urlSafe(code);
    if (mode === 'desktop') {
      const login = `${frontendUrl}/pwa/login`;
      if (oneTimeCode === undefined) return reply.redirect(login, 303);
      const appState = urlSafe(state);
      const returned = appState === undefined ? '' : `&state=${appState}`;
      return reply.redirect(`${login}?code=${oneTimeCode}${returned}`, 303);
    }
    if (mode === 'mobile') {
      return sendPage(reply, 200, oneTimeCode === undefined ? notCompletedPage() : codePage(oneTimeCode));
    }
    return sendPage(
      reply,
      400,
      page(
        'Indirizzo non valido',
        "<h1>Indirizzo non valido</h1>\n<p>Torna all'app Nuvra e ripeti l'accesso.</p>",
      ),
    );
  });
}

/** The parameter's one value when it is short and URL-safe, as codes and states are. */
function urlSafe(value: unknown): string | undefined {
  return typeof value === 'string' && CODE_PATTERN.test(value) ? value : undefined;
}

function codePage(code: string): string {
  return page(
    'Codice di accesso',
    `<h1>Codice di accesso</h1>
<p>Copia questo codice e incollalo nell'app Nuvra, nel campo «incolla qui il codice». Vale pochi
minuti e una sola volta.</p>
<p class="codice" id="codice">${escapeHtml(code)}</p>
<button type="button" id="copia" hidden>Copia il codice</button>
<p class="esito" id="esito" role="status"></p>`,
    [COPY_SCRIPT_PATH],
  );
}

function notCompletedPage(): string {
  return page(
    'Accesso non completato',
    `<h1>Accesso non completato</h1>
<p>L'accesso non è stato completato e non c'è alcun codice da copiare. Torna all'app Nuvra e
ripeti l'accesso.</p>`,
  );
}

function page(title: string, body: string, scripts: readonly string[] = []): string {
  return htmlPage({ title: `${title} - Nuvra`, body, stylesheets: [STYLE_PATH], scripts });
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}
