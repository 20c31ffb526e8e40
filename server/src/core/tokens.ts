import { errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import {
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  randomUUID,
  webcrypto,
  type KeyObject,
} from 'node:crypto';
import { LruMap } from './lru-map.js';

/**
 * `session` names the sign-in session a patient token belongs to: the first sign-in on a device starts
 * one, and each renewal that shows the session's last token carries it on, so that a logout ends every
 * token of the session at once. A token issued without one is a session of its own (its `id`).
 */
export type TokenClaims =
  | { kind: 'patient'; personId: number; version: number; id: string; session: string; exp: number }
  | { kind: 'service'; id: string; exp: number };

const ALGORITHM = 'HS256';
const ISSUER = 'nuvra';
const AUDIENCE = 'nuvra-api';
const SERVICE_SUBJECT = 'service';
/** A session id as this server makes them: base64url of 18 random bytes (room for other lengths). */
const SESSION_ID = /^[A-Za-z0-9_-]{16,64}$/;
/** A person's id as the token's subject: decimal digits, no sign, no leading zero. */
const PERSON_SUBJECT = /^[1-9][0-9]{0,15}$/;
/** The protected header of every token, encoded once. */
const HEADER = Buffer.from(JSON.stringify({ alg: ALGORITHM, typ: 'JWT' })).toString('base64url');
/** Tokens whose signature was checked, kept per process (a few hundred bytes each). */
const VERIFIED_TOKENS_KEPT = 10_000;

/** A token that passed every check, with the times that decide whether it still does. */
interface VerifiedToken {
  claims: TokenClaims;
  issuedAt: number;
  notBefore: number | undefined;
}

/**
 * Signs and checks the bearer tokens of "/auth/login_check": HS256, for this server only (issuer and
 * audience), each with its own id, an expiry and an issue time no older than the lifetime. A patient
 * token carries the person's token version, which the bearer hook compares with the stored one.
 *
 * The app sends the same token with every request for up to its lifetime: once its signature and
 * claims have been checked, it is remembered (by its digest) and later only its times are checked
 * again, as the full check would. Whether the person's tokens still hold is the bearer hook's
 * question, asked of the database every time.
 */
export class TokenService {
  private readonly verified = new LruMap<string, VerifiedToken>(VERIFIED_TOKENS_KEPT);

  private constructor(
    private readonly verifyKey: webcrypto.CryptoKey,
    private readonly signKey: KeyObject,
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
  ) {}

  /** The secret is imported once: a CryptoKey makes every verification about twice as fast. */
  static async create(secret: string, ttlSeconds: number, now: () => Date): Promise<TokenService> {
    const bytes = new TextEncoder().encode(secret);
    const verifyKey = await webcrypto.subtle.importKey(
      'raw',
      bytes,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return new TokenService(verifyKey, createSecretKey(bytes), ttlSeconds, now);
  }

  /** A token of the given session, or of a new one. */
  signPatient(personId: number, version: number, session: string = newSessionId()): string {
    return this.sign(String(personId), { kind: 'patient', ver: version, sid: session });
  }

  signService(): string {
    return this.sign(SERVICE_SUBJECT, { kind: 'service' });
  }

  /** Throws a jose error (answered 401) for a token that is forged, expired, foreign or malformed. */
  async verify(token: string): Promise<TokenClaims> {
    const digest = createHash('sha256').update(token).digest('base64url');
    const known = this.verified.get(digest);
    if (known !== undefined && this.holdsAt(known, Math.floor(this.now().getTime() / 1000))) {
      return known.claims;
    }
    // Never seen, or its time is up: the full check, which also gives the reason of a refusal.
    this.verified.delete(digest);
    const { claims, issuedAt, notBefore } = await this.verifyInFull(token);
    this.verified.set(digest, { claims, issuedAt, notBefore });
    return claims;
  }

  /** The time checks of the full verification (jose's, with no clock tolerance), on a known token. */
  private holdsAt({ claims, issuedAt, notBefore }: VerifiedToken, now: number): boolean {
    const age = now - issuedAt;
    return (
      claims.exp > now && age <= this.ttlSeconds && age >= 0 && (notBefore === undefined || notBefore <= now)
    );
  }

  private async verifyInFull(token: string): Promise<VerifiedToken> {
    const { payload } = await jwtVerify(token, this.verifyKey, {
      algorithms: [ALGORITHM],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: this.now(),
      maxTokenAge: this.ttlSeconds,
      requiredClaims: ['sub', 'exp', 'iat', 'jti'],
    });
    const { sub, jti, exp, iat, nbf } = payload;
    if (typeof jti !== 'string' || jti === '' || typeof exp !== 'number' || typeof iat !== 'number') {
      throw invalid(payload);
    }
    const times = { issuedAt: iat, notBefore: nbf };
    if (payload['kind'] === 'service' && sub === SERVICE_SUBJECT) {
      return { claims: { kind: 'service', id: jti, exp }, ...times };
    }
    const version = payload['ver'];
    const sid = payload['sid'];
    if (
      (sid !== undefined && (typeof sid !== 'string' || !SESSION_ID.test(sid))) ||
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
    return {
      claims: {
        kind: 'patient',
        personId: Number(sub),
        version,
        id: jti,
        session: typeof sid === 'string' ? sid : jti,
        exp,
      },
      ...times,
    };
  }

  /**
   * A compact HS256 token, signed here with Node's HMAC: every sign-in and renewal makes one, and the
   * Web Crypto signature runs on the thread pool, a round trip that costs more than the signing.
   */
  private sign(subject: string, claims: Record<string, unknown>): string {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    const payload = {
      ...claims,
      iss: ISSUER,
      aud: AUDIENCE,
      sub: subject,
      jti: randomUUID(),
      iat: issuedAt,
      exp: issuedAt + this.ttlSeconds,
    };
    const signed = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${signed}.${createHmac('sha256', this.signKey).update(signed).digest('base64url')}`;
  }
}

function newSessionId(): string {
  return randomBytes(18).toString('base64url');
}

function invalid(payload: JWTPayload): Error {
  return new joseErrors.JWTClaimValidationFailed('unexpected token claims', payload);
}
