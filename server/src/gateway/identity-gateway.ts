/** What the regional identity gateway says about the person who signed in there. */
export interface FederatedIdentity {
  /** the fiscal code, upper case (the gateway's `preferred_username`) */
  codiceFiscale: string;
  nome: string;
  cognome: string;
  /** the authentication level the gateway reports (1 to 3) */
  livello: number;
}

/**
 * A PKCE code verifier as the app makes them: 43 to 128 characters of the URL-safe unreserved set.
 * The gateway answers anything else as a malformed request rather than as a refused code.
 */
export const CODE_VERIFIER_PATTERN = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * The regional gateway, a system the hospital does not own: an OpenID Connect provider that ends its
 * login by sending the browser to the back end's front end with a one-time code. The back end only
 * ever exchanges such a code for the person's identity.
 */
export interface IdentityGateway {
  /**
   * The identity behind `code`, issued for the app's client and `redirectUri` to the sign-in that
   * holds `codeVerifier` (the gateway compares it with the challenge the app sent when it started);
   * undefined when the gateway refuses the code (used, expired, issued for someone else or for another
   * sign-in). Throws when the gateway cannot be reached or answers out of protocol.
   */
  exchangeCode(
    code: string,
    redirectUri: string,
    codeVerifier: string,
  ): Promise<FederatedIdentity | undefined>;
  /** The redirect URIs registered for the app's client; a registration naming another is refused. */
  readonly redirectUris: readonly string[];
}

/** No gateway configured: every code is refused. */
export const NO_GATEWAY: IdentityGateway = {
  redirectUris: [],
  exchangeCode: async () => undefined,
};
