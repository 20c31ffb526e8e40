import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import { randomUUID, webcrypto } from 'node:crypto';

export type TokenClaims =
  | { kind: 'patient'; personId: number; version: number; id: string; exp: number }
  | { kind: 'service'; id: string; exp: number };

const ALGORITHM = 'HS256';
const ISSUER = 'nuvra';
const AUDIENCE = 'nuvra-api';
const SERVICE_SUBJECT = 'service';
/** A person's id as the token's subject: decimal digits, no sign, no leading zero. */
const PERSON_SUBJECT = /^[1-9][0-9]{0,15}$/;

/**
 * Signs and checks the bearer tokens of "/auth/login_check": HS256, for this server only (issuer and
 * audience), each with its own id, an expiry and an issue time no older than the lifetime. A patient
 * token carries the person's token version, which the bearer hook compares with the stored one.
 */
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

  signPatient(personId: number, version: number): Promise<string> {
    return this.sign(String(personId), { kind: 'patient', ver: version });
  }

  signService(): Promise<string> {
    return this.sign(SERVICE_SUBJECT, { kind: 'service' });
  }

  /** Throws a jose error (answered 401) for a token that is forged, expired, foreign or malformed. */
  async verify(token: string): Promise<TokenClaims> {
    const { payload } = await jwtVerify(token, this.key, {
      algorithms: [ALGORITHM],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: this.now(),
      maxTokenAge: this.ttlSeconds,
      requiredClaims: ['sub', 'exp', 'iat', 'jti'],
    });
    const { sub, jti, exp } = payload;
    if (typeof jti !== 'string' || jti === '' || typeof exp !== 'number') throw invalid(payload);
    if (payload['kind'] === 'service' && sub === SERVICE_SUBJECT) return { kind: 'service', id: jti, exp };
    const version = payload['ver'];
    if (
      payload['kind'] !== 'patient' ||
      typeof sub !== 'string' ||
      !PERSON_SUBJECT.test(sub) ||
      !Number.isSafeInteger(Number(sub)) ||
      typeof version !== 'number' ||
      !Number.isSafeInteger(version) ||
      version < 0
    ) {
      throw invalid(payload);
    }
    return { kind: 'patient', personId: Number(sub), version, id: jti, exp };
  }

  private sign(subject: string, claims: Record<string, unknown>): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(subject)
      .setJti(randomUUID())
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }
}

function invalid(payload: JWTPayload): Error {
  return new joseErrors.JWTClaimValidationFailed('unexpected token claims', payload);
}
