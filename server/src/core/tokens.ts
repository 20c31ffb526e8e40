import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { webcrypto } from 'node:crypto';

export type TokenKind = 'patient' | 'service';

export interface TokenClaims {
  /** the person's id, or "service" */
  sub: string;
  kind: TokenKind;
  exp: number;
}

const ALGORITHM = 'HS256';

/** Signs and checks the bearer tokens of "/auth/login_check" (HS256, self-contained, with expiry). */
export class TokenService {
  private constructor(
    private readonly key: webcrypto.CryptoKey,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  /** The secret is imported once: a CryptoKey makes every sign and verify about twice as fast. */
  static async create(secret: string, ttlSeconds: number, now: () => Date): Promise<TokenService> {
    const key = await webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    return new TokenService(key, ttlSeconds, now);
  }

  async sign(subject: string, kind: TokenKind): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ kind })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(subject)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /** Throws a jose error (answered 401) for a token that is forged, expired or malformed. */
  async verify(token: string): Promise<TokenClaims> {
    const { payload } = await jwtVerify(token, this.key, {
      algorithms: [ALGORITHM],
      currentDate: this.now(),
      requiredClaims: ['sub', 'exp'],
    });
    const kind = payload['kind'];
    if ((kind !== 'patient' && kind !== 'service') || typeof payload.sub !== 'string') {
      throw new joseErrors.JWTClaimValidationFailed('unexpected token claims', payload);
    }
    return { sub: payload.sub, kind, exp: payload.exp as number };
  }
}
