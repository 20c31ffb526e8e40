import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';

/** The test configuration's public address, where the demo gateway is mounted under "/gateway". */
export const FRONTEND = 'http://localhost:8080';
export const MOBILE = `${FRONTEND}/index.php?mode=mobile`;
export const DESKTOP = `${FRONTEND}/index.php?mode=desktop&redirpwa=${FRONTEND}/pwa`;

/** What the app makes for each sign-in it starts: the state and the PKCE pair. */
export interface SignInBinding {
  state: string;
  verifier: string;
  challenge: string;
}

export function newBinding(): SignInBinding {
  const verifier = randomBytes(32).toString('base64url');
  return {
    state: randomBytes(16).toString('base64url'),
    verifier,
    challenge: createHash('sha256').update(verifier).digest('base64url'),
  };
}

/**
 * The authorisation request as the app builds it: the redirect address percent-encoded, then the
 * sign-in's state and challenge; `binding` null leaves them out, as a client without PKCE would.
 */
export function authorizationPath(
  redirectUri: string,
  binding: SignInBinding | null,
  clientId = 'denvo-client-nuvra',
): string {
  const bound =
    binding === null
      ? ''
      : `&state=${binding.state}&code_challenge=${binding.challenge}&code_challenge_method=S256`;
  return (
    '/gateway/auth/realms/kalmo/protocol/openid-connect/auth?response_type=code' +
    `&client_id=${clientId}&scope=profile&redirect_uri=${encodeURIComponent(redirectUri)}${bound}`
  );
}

export function location(response: LightMyRequestResponse): string {
  const value = response.headers.location;
  if (typeof value !== 'string') throw new Error(`no Location in a ${response.statusCode} answer`);
  return value;
}

/**
 * One browser at the demo gateway: it keeps the cookies the gateway sets and sends them back. Given
 * several server processes, it sends each request to the next one in turn, as a round-robin balancer
 * would.
 */
export class GatewayBrowser {
  private readonly cookies = new Map<string, string>();
  private readonly apps: FastifyInstance[];
  private sent = 0;
  constructor(app: FastifyInstance, ...others: FastifyInstance[]) {
    this.apps = [app, ...others];
  }

  async request(method: 'GET' | 'POST', url: string, form?: Record<string, string>) {
    const path = url.startsWith(FRONTEND) ? url.slice(FRONTEND.length) : url;
    const app = this.apps[this.sent++ % this.apps.length];
    const response = await app.inject({
      method,
      url: path,
      headers: {
        cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(form ? { payload: new URLSearchParams(form).toString() } : {}),
    });
    const setCookie = response.headers['set-cookie'];
    for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      this.cookies.set(name, value);
    }
    return response;
  }

  /** From the authorisation request to the interaction page; gives the interaction's address. */
  async startSignIn(redirectUri: string, binding: SignInBinding): Promise<string> {
    const start = await this.request('GET', authorizationPath(redirectUri, binding));
    expect(start.statusCode).toBe(303);
    const page = await this.request('GET', location(start));
    expect(page.statusCode).toBe(200);
    return location(start);
  }

  /** Chooses (or cancels) on the interaction page; gives the address the gateway sends back to. */
  async finish(interaction: string, form: Record<string, string>): Promise<URL> {
    const chosen = await this.request('POST', interaction, form);
    expect(chosen.statusCode).toBe(303);
    const resumed = await this.request('GET', location(chosen));
    expect(resumed.statusCode).toBe(303);
    return new URL(location(resumed), FRONTEND);
  }
}

/**
 * A code the demo gateway really issued: `persona` (a fiscal code) signs in, in a browser of their
 * own, for a sign-in bound to `binding`.
 */
export async function issuedCode(
  app: FastifyInstance,
  persona: string,
  binding: SignInBinding,
  redirectUri = MOBILE,
): Promise<string> {
  const browser = new GatewayBrowser(app);
  const back = await browser.finish(await browser.startSignIn(redirectUri, binding), { persona });
  const code = back.searchParams.get('code');
  if (code === null) throw new Error(`the gateway sent back no code: ${back.href}`);
  return code;
}
