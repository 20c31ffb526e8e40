import { createECDH, hkdfSync } from 'node:crypto';
import Provider, { interactionPolicy, type ErrorOut, type KoaContextLike } from 'oidc-provider';
import { escapeHtml } from '../../core/html-page.js';
import { AUTH_LEVEL_CLAIM, REALM_PATH } from '../../gateway/oidc-identity-gateway.js';
import { gatewayPage } from './gateway-page.js';
import { demoIdentity } from './demo-identities.js';

const AUTHORIZATION_PATH = '/protocol/openid-connect/auth';

export interface DemoProviderSettings {
  /** the demo gateway's public address, e.g. http://localhost:8080/gateway */
  gatewayUrl: string;
  clientId: string;
  clientSecret: string;
  redirectUris: readonly string[];
  /** where the provider keeps its state: a store every process of the installation shares */
  adapter: (model: string) => unknown;
}

/** The profile claims, which the gateway also puts in the id token. */
const PROFILE_CLAIMS = ['preferred_username', 'given_name', 'family_name', 'name', AUTH_LEVEL_CLAIM];

/**
 * The demo gateway's OpenID Connect provider: one confidential client with exactly its registered
 * redirect addresses, the demo people as accounts, codes that live five minutes and serve once
 * (the library's own rules). Its state is in `settings.adapter` and its keys come from the client
 * secret, which every process of the installation holds: any process answers any step of a
 * sign-in, and a restart ends none.
 * Every authorisation request must carry a PKCE challenge (S256, the only method the library
 * takes), as a real gateway is configured for this client: a code is then exchanged only with the
 * verifier of the app that asked for it, whoever else gets hold of the code.
 */
export function createDemoProvider(settings: DemoProviderSettings): Provider {
  const gatewayPath = new URL(settings.gatewayUrl).pathname;
  const signingKey = derivedSigningKey(settings.clientSecret);

  const provider = new Provider(`${settings.gatewayUrl}${REALM_PATH}`, {
    clients: [
      {
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
        redirect_uris: [...settings.redirectUris],
        grant_types: ['authorization_code'],
        response_types: ['code'],
        token_endpoint_auth_method: 'client_secret_basic',
        id_token_signed_response_alg: 'ES256',
      },
    ],
    jwks: { keys: [{ ...signingKey, use: 'sig', alg: 'ES256', kid: 'demo-gateway' }] },
    cookies: { keys: [derivedSecret(settings.clientSecret, 'cookies').toString('base64url')] },
    adapter: settings.adapter,
    routes: {
      authorization: AUTHORIZATION_PATH,
      token: '/protocol/openid-connect/token',
      userinfo: '/protocol/openid-connect/userinfo',
      jwks: '/protocol/openid-connect/certs',
    },
    scopes: ['openid', 'profile'],
    claims: { openid: ['sub'], profile: PROFILE_CLAIMS },
    conformIdTokenClaims: false,
    responseTypes: ['code'],
    pkce: { required: () => true },
    findAccount: async (_ctx: unknown, sub: string) => {
      const identity = demoIdentity(sub);
      if (identity === undefined) return undefined;
      return {
        accountId: sub,
        claims: async () => ({
          sub,
          preferred_username: identity.codiceFiscale,
          given_name: identity.nome,
          family_name: identity.cognome,
          name: `${identity.nome} ${identity.cognome}`,
          [AUTH_LEVEL_CLAIM]: identity.livello,
        }),
      };
    },
    interactions: {
      url: async (_ctx: unknown, interaction: { uid: string }) =>
        `${gatewayPath}/interaction/${interaction.uid}`,
      policy: alwaysChoosePolicy(),
    },
    // The app is the hospital's own client: the person is not asked to consent to it.
    loadExistingGrant: async (ctx: KoaContextLike) => {
      const accountId = ctx.oidc.session?.accountId;
      const clientId = ctx.oidc.client?.clientId;
      if (accountId === undefined || clientId === undefined) return undefined;
      const grant = new ctx.oidc.provider.Grant({ accountId, clientId });
      grant.addOIDCScope('openid profile');
      await grant.save();
      return grant;
    },
    ttl: {
      AuthorizationCode: 300,
      Interaction: 900,
      Session: 900,
      Grant: 900,
      AccessToken: 300,
      IdToken: 300,
    },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: { enabled: false },
      pushedAuthorizationRequests: { enabled: false },
      dPoP: { enabled: false },
    },
    // An unknown client or redirect address must never be redirected to: the person reads why here.
    renderError: async (ctx: KoaContextLike, out: ErrorOut) => {
      ctx.type = 'html';
      ctx.body = gatewayPage(
        'Accesso non riuscito',
        `<h1>Accesso non riuscito</h1>
<p>La richiesta di accesso non è valida o è scaduta. Torna all'app e riprova.</p>
<p class="dettaglio">Codice: ${escapeHtml(out.error)}</p>`,
      );
    },
  });

  // The app asks for the "profile" scope alone; without "openid" there is neither id token nor
  // user info, so the gateway adds it. The provider finds where it is mounted by comparing the
  // request's address with the original one, which the change of query defeats: it is told.
  const mountPath = `${gatewayPath}${REALM_PATH}`;
  provider.use(async (ctx, next) => {
    ctx.mountPath = mountPath;
    if (ctx.method === 'GET' && ctx.path === AUTHORIZATION_PATH) {
      const scope = ctx.query['scope'];
      if (typeof scope === 'string') {
        const scopes = new Set(scope.split(' ').filter((name) => name !== ''));
        scopes.add('openid');
        ctx.query = { ...ctx.query, scope: [...scopes].join(' ') };
      }
    }
    // Each authorisation, and its return from the interaction page, runs in a session of its own:
    // the person is asked anyway, and the session of someone else would make the provider first
    // sign that person out through a page of its own.
    if (ctx.path === AUTHORIZATION_PATH || ctx.path.startsWith(`${AUTHORIZATION_PATH}/`)) {
      ctx.req.headers.cookie = withoutSessionCookies(ctx.req.headers.cookie);
    }
    await next();
  });
  return provider;
}

/** A secret of the gateway's own for `purpose`, the same in every process that holds `clientSecret`. */
function derivedSecret(clientSecret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', clientSecret, 'nuvra-demo-gateway', purpose, 32));
}

/** The P-256 key that signs the id tokens, the same in every process (a JWK with its private part). */
function derivedSigningKey(clientSecret: string): Record<string, string> {
  for (let attempt = 0; ; attempt++) {
    const d = derivedSecret(clientSecret, `signing-key-${attempt}`);
    const curve = createECDH('prime256v1');
    try {
      curve.setPrivateKey(d);
    } catch {
      continue; // not below the curve's order (about one in 2^32): the next candidate
    }
    const point = curve.getPublicKey(); // 0x04, then x and y
    return {
      kty: 'EC',
      crv: 'P-256',
      d: d.toString('base64url'),
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    };
  }
}

function withoutSessionCookies(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  return header
    .split(';')
    .filter((cookie) => !cookie.trim().startsWith('_session'))
    .join(';');
}

/**
 * Every authorisation asks who signs in, whatever session the browser still has: adding a relative's
 * profile must never sign the first person in again without asking.
 */
function alwaysChoosePolicy() {
  const policy = interactionPolicy.base();
  const login = policy.get('login');
  if (login === undefined) throw new Error('the base interaction policy has no login prompt');
  login.checks.unshift(
    new interactionPolicy.Check('always_choose', 'the person is asked at every authorisation', (ctx) =>
      ctx.oidc.result?.login === undefined
        ? interactionPolicy.Check.REQUEST_PROMPT
        : interactionPolicy.Check.NO_NEED_TO_PROMPT,
    ),
  );
  return policy;
}
