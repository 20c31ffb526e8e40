import { Injectable, inject } from '@angular/core';
import { SignInAttemptStore } from '../../core/platform/sign-in-attempt-store';

/** What the authorisation request of a sign-in carries besides the gateway's own parameters. */
export interface AttemptBinding {
  state: string;
  /** the S256 challenge of the attempt's verifier */
  challenge: string;
}

/**
 * How a code reached the app: sent back by the gateway with the state of its request (the web
 * edition's address, the SPID window), or pasted by the person, when only the code travelled and
 * the attempt's verifier alone binds it.
 */
export type CodeOrigin = { state: string } | 'pasted';

interface Attempt {
  state: string;
  verifier: string;
}

/** `bytes` random bytes as base64url without padding. */
function randomText(bytes: number): string {
  return base64url(crypto.getRandomValues(new Uint8Array(bytes)));
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The S256 challenge of a PKCE verifier: SHA-256 of its text, base64url. */
export async function challengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

function attemptFrom(text: string | null): Attempt | null {
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    const { state, verifier } = (value ?? {}) as Partial<Record<keyof Attempt, unknown>>;
    return typeof state === 'string' && state && typeof verifier === 'string' && verifier
      ? { state, verifier }
      : null;
  } catch {
    return null;
  }
}

/**
 * The federated sign-in the app has under way: a fresh state (128 bits) and PKCE verifier (256
 * bits) for each one it starts, kept only until a code comes back. A code is taken only with its
 * attempt, so that a code this app did not ask for — a link that carries someone else's, a second
 * tab, a reload — signs nobody in here, and a code read elsewhere is worth nothing without the
 * verifier that never left this app.
 */
@Injectable({ providedIn: 'root' })
export class FederatedAttempts {
  private readonly store = inject(SignInAttemptStore);

  /** A new attempt, in place of any earlier one; gives what its authorisation request carries. */
  async start(): Promise<AttemptBinding> {
    const attempt: Attempt = { state: randomText(16), verifier: randomText(32) };
    await this.store.save(JSON.stringify(attempt));
    return { state: attempt.state, challenge: await challengeOf(attempt.verifier) };
  }

  /**
   * The verifier of the attempt that a code from `origin` answers; null when no attempt is under
   * way or the state is another's. The attempt is over either way.
   */
  async claim(origin: CodeOrigin): Promise<string | null> {
    const attempt = attemptFrom(await this.store.take());
    if (attempt === null || (origin !== 'pasted' && origin.state !== attempt.state)) {
      return null;
    }
    return attempt.verifier;
  }
}
