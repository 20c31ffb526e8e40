import * as oidc from 'openid-client';
import { CODE_VERIFIER_PATTERN, type FederatedIdentity, type IdentityGateway } from './identity-gateway.js';

export interface OidcGatewaySettings {
  /** the realm's address: its discovery document is under "/.well-known/openid-configuration" */
  issuer: string;
  clientId: string;
  clientSecret: string;
  redirectUris: readonly string[];
  /** how requests reach the gateway; the global fetch unless the gateway runs in this process */
  fetch?: typeof fetch;
  timeoutSeconds?: number;
}

/** A gateway's answer the back end cannot use: reported as a failure, never as a refused code. */
class GatewayProtocolError extends Error {
  override name = 'GatewayProtocolError';
}

/** An authorisation code is short and URL-safe; anything else is refused without asking the gateway. */
const CODE_PATTERN = /^[A-Za-z0-9._~-]{1,512}$/;
const FISCAL_CODE = /^[A-Z0-9]{11,16}$/;
/** The claim in which the gateway gives the authentication level (1 to 3). */
export const AUTH_LEVEL_CLAIM = 'auth_level';
/** Where the gateway's realm lives below its address: the realm's address is the issuer. */
export const REALM_PATH = '/auth/realms/kalmo';

/**
 * The back end's OpenID Connect client at the regional gateway: a code is exchanged at the token
 * endpoint with the client's secret and the app's PKCE verifier, and the person is read from the
 * user info.
 */
export class OidcIdentityGateway implements IdentityGateway {
  readonly redirectUris: readonly string[];
  private configuration: Promise<oidc.Configuration> | undefined;

  constructor(private readonly settings: OidcGatewaySettings) {
    this.redirectUris = settings.redirectUris;
  }

  async exchangeCode(
    code: string,
    redirectUri: string,
    codeVerifier: string,
  ): Promise<FederatedIdentity | undefined> {
    if (
      !CODE_PATTERN.test(code) ||
      !CODE_VERIFIER_PATTERN.test(codeVerifier) ||
      !this.redirectUris.includes(redirectUri)
    ) {
      return undefined;
    }
    const configuration = await this.discover();
    let tokens: Awaited<ReturnType<typeof oidc.genericGrantRequest>>;
    try {
      // The code grant by hand: the library's own helper takes the redirect address from the
      // callback address with its query removed, and both registered addresses carry a query.
      tokens = await oidc.genericGrantRequest(configuration, 'authorization_code', {
        code,
        redirect_uri: redirectUri,
        code_verifier: codeVerifier,
      });
    } catch (error) {
      if (error instanceof oidc.ResponseBodyError && error.error === 'invalid_grant') return undefined;
      throw error;
    }
    const subject = tokens.claims()?.sub ?? oidc.skipSubjectCheck;
    const claims = await oidc.fetchUserInfo(configuration, tokens.access_token, subject);
    return identityFrom(claims);
  }

  /** The gateway's metadata, read once; a failed read is tried again at the next exchange. */
  private discover(): Promise<oidc.Configuration> {
    this.configuration ??= this.readMetadata().catch((error: unknown) => {
      this.configuration = undefined;
      throw error;
    });
    return this.configuration;
  }

  private readMetadata(): Promise<oidc.Configuration> {
    const { issuer, clientId, clientSecret, fetch: customFetch, timeoutSeconds = 10 } = this.settings;
    const url = new URL(issuer);
    return oidc.discovery(url, clientId, undefined, oidc.ClientSecretBasic(clientSecret), {
      timeout: timeoutSeconds,
      // The demo gateway is served over plain http on the loopback address.
      execute: url.protocol === 'http:' ? [oidc.allowInsecureRequests] : [],
      ...(customFetch === undefined ? {} : { [oidc.customFetch]: customFetch }),
    });
  }
}

function identityFrom(claims: oidc.UserInfoResponse): FederatedIdentity {
  const codiceFiscale = String(claims.preferred_username ?? '').toUpperCase();
  const nome = claims.given_name;
  const cognome = claims.family_name;
  const livello = Number(claims[AUTH_LEVEL_CLAIM]);
  if (
    !FISCAL_CODE.test(codiceFiscale) ||
    typeof nome !== 'string' ||
    typeof cognome !== 'string' ||
    !Number.isInteger(livello) ||
    livello < 1 ||
    livello > 3
  ) {
    throw new GatewayProtocolError('the gateway named no usable person (fiscal code, names, level)');
  }
  return { codiceFiscale, nome, cognome, livello };
}
