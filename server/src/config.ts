import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ARGON2_MAX_PARALLEL } from './core/passwords.js';
import { closeToOthers, ensurePrivateFolder } from './private-files.js';

/** Every setting of the back end, read once from the environment at start. */
export interface Config {
  port: number;
  host: string;
  /** postgres://… when the installation runs on PostgreSQL; null for the embedded SQLite file. */
  databaseUrl: string | null;
  /** processes of the whole server on one port (PostgreSQL only); 1 runs the server in this process */
  workers: number;
  dataDir: string;
  sqliteFile: string;
  tokenSecret: string;
  tokenTtlSeconds: number;
  serviceUsername: string;
  servicePassword: string;
  /** True while the service password is the published demo value, so that start-up can warn. */
  serviceUsesDemoPassword: boolean;
  webRoot: string;
  hospitalTimeZone: string;
  /** the support site the app's build links to; the demo messages link to it too */
  supportSiteUrl: string;
  /**
   * The back end's public web address as the browser sees it (scheme, host, port, no trailing slash):
   * the web edition is served under it at "/pwa" and the identity gateway sends the browser back to
   * its "/index.php".
   */
  frontendUrl: string;
  gateway: GatewaySettings;
  corsOrigins: string[];
  trustProxy: boolean | number | string[];
  logLevel: LogLevel;
  seedDemo: boolean;
  database: DatabaseTuning;
  http: { requestTimeoutMs: number; connectionTimeoutMs: number; bodyLimitBytes: number };
  audit: { retentionDays: number };
  /**
   * `maxFailuresPerAccount` counts the failures of one user name from one address, so that nobody
   * can lock a patient out from elsewhere; `maxFailuresPerAddress` those of one address, any name.
   */
  login: {
    windowSeconds: number;
    maxFailuresPerAccount: number;
    maxFailuresPerAddress: number;
    /** how long a password just checked is taken as right again without argon2 (0: never) */
    recentCredentialsSeconds: number;
  };
  /** how many argon2 hashes or checks (19 MiB each while they run) may run at once; the rest wait */
  argon2MaxParallel: number;
  pin: {
    failuresBeforeWait: number;
    failuresBeforeLockout: number;
    waitBaseMinutes: number;
    waitMaxMinutes: number;
  };
}

/** The regional identity gateway and this back end's client there. */
export interface GatewaySettings {
  /** mount the demo gateway (an OpenID Connect provider over demo people) at "/gateway" */
  demo: boolean;
  /** the gateway's address; its realm is under "/auth/realms/kalmo" */
  url: string;
  clientId: string;
  clientSecret: string;
  /** the identity-card provider's entity id the app names at "/opensso/SpidAccess" */
  cieIdpEntityId: string;
}

/** How long the server waits on its database before it answers 503, and when it may create one. */
export interface DatabaseTuning {
  /** SQLite: create the file although a database was there before (see db/database.ts) */
  allowNewDatabase: boolean;
  sqliteBusyTimeoutMs: number;
  pgConnectTimeoutMs: number;
  pgStatementTimeoutMs: number;
}

/** The tuning used where the environment (or a caller of openDatabase) sets none. */
export const DEFAULT_DATABASE_TUNING: Readonly<DatabaseTuning> = {
  allowNewDatabase: false,
  sqliteBusyTimeoutMs: 1000,
  pgConnectTimeoutMs: 5000,
  pgStatementTimeoutMs: 10_000,
};

type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The service account the app's default build carries; it only lets a caller register a person. */
const DEMO_SERVICE_USERNAME = 'nuvra-app';
const DEMO_SERVICE_PASSWORD = 'Nuvra-Servizio.2026';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function loadConfig(env: Env = process.env): Config {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const text = read(name);
    if (text === undefined) return fallback;
    if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
      throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
    }
    return Number(text);
  };

  const databaseUrl = read('DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  const workers = int('WORKERS', 1, 1, 256);
  // The SQLite file belongs to one process: several would wait on each other's writes.
  if (workers > 1 && databaseUrl === null) {
    throw new ConfigError(
      `WORKERS=${workers} needs DATABASE_URL: several processes share one PostgreSQL database; ` +
        'on SQLite the server runs as one process (leave WORKERS unset)',
    );
  }
  const dataDir = path.resolve(read('DATA_DIR') ?? path.join(repoRoot, 'data'));
  const hospitalTimeZone = read('HOSPITAL_TIME_ZONE') ?? 'Europe/Rome';
  if (!isTimeZone(hospitalTimeZone)) {
    throw new ConfigError(`HOSPITAL_TIME_ZONE is not a known time zone: "${hospitalTimeZone}"`);
  }
  // Fastify logs every request at "info": the default keeps those lines out of the console.
  const logLevel = (read('LOG_LEVEL') ?? 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const servicePassword = read('SERVICE_PASSWORD') ?? DEMO_SERVICE_PASSWORD;
  const flag = (name: string, fallback: '0' | '1'): boolean => {
    const text = read(name) ?? fallback;
    if (text !== '0' && text !== '1') throw new ConfigError(`${name} must be 0 or 1`);
    return text === '1';
  };

  const pinFailuresBeforeWait = int('PIN_FAILURES_BEFORE_WAIT', 3, 1, 100);
  const pinFailuresBeforeLockout = int('PIN_FAILURES_BEFORE_LOCKOUT', 10, 1, 1000);
  if (pinFailuresBeforeLockout <= pinFailuresBeforeWait) {
    throw new ConfigError('PIN_FAILURES_BEFORE_LOCKOUT must be greater than PIN_FAILURES_BEFORE_WAIT');
  }
  const pinWaitBaseMinutes = int('PIN_WAIT_BASE_MINUTES', 1, 1, 1440);
  const pinWaitMaxMinutes = int('PIN_WAIT_MAX_MINUTES', 60, 1, 10080);
  if (pinWaitMaxMinutes < pinWaitBaseMinutes) {
    throw new ConfigError('PIN_WAIT_MAX_MINUTES must not be below PIN_WAIT_BASE_MINUTES');
  }

  const port = int('PORT', 8080, 0, 65535);
  const frontendUrl = webAddress('FRONTEND_URL', read('FRONTEND_URL') ?? `http://localhost:${port}`);
  if (new URL(frontendUrl).pathname !== '/') {
    throw new ConfigError(
      `FRONTEND_URL must be an origin (scheme, host, port) without a path, got "${frontendUrl}"`,
    );
  }
  const gatewayUrl = webAddress('GATEWAY_URL', read('GATEWAY_URL') ?? `${frontendUrl}/gateway`);

  return {
    port,
    host: read('HOST') ?? '127.0.0.1',
    databaseUrl,
    workers,
    dataDir,
    sqliteFile: path.join(dataDir, 'nuvra.sqlite'),
    tokenSecret: configuredSecret('TOKEN_SECRET', read('TOKEN_SECRET'), dataDir, 'token-secret'),
    tokenTtlSeconds: int('TOKEN_TTL_SECONDS', 3600, 60, 7 * 24 * 3600),
    serviceUsername: read('SERVICE_USERNAME') ?? DEMO_SERVICE_USERNAME,
    servicePassword,
    serviceUsesDemoPassword: servicePassword === DEMO_SERVICE_PASSWORD,
    webRoot: path.resolve(read('WEB_ROOT') ?? path.join(repoRoot, 'app', 'dist', 'app', 'browser')),
    hospitalTimeZone,
    supportSiteUrl: httpsAddress(
      'SUPPORT_SITE_URL',
      read('SUPPORT_SITE_URL') ?? 'https://supporto.nuvra.example',
    ),
    frontendUrl,
    gateway: {
      demo: flag('DEMO_GATEWAY', '1'),
      url: gatewayUrl,
      clientId: read('GATEWAY_CLIENT_ID') ?? 'denvo-client-nuvra',
      clientSecret: configuredSecret(
        'GATEWAY_CLIENT_SECRET',
        read('GATEWAY_CLIENT_SECRET'),
        dataDir,
        'gateway-client-secret',
      ),
      cieIdpEntityId: webAddress('CIE_IDP_ENTITY_ID', read('CIE_IDP_ENTITY_ID') ?? `${gatewayUrl}/idp/cie`),
    },
    corsOrigins: parseOrigins(
      read('CORS_ORIGINS') ?? 'capacitor://localhost,http://localhost,https://localhost',
    ),
    trustProxy: parseTrustProxy(read('TRUST_PROXY')),
    logLevel,
    seedDemo: flag('SEED_DEMO', '1'),
    database: {
      allowNewDatabase: flag('ALLOW_NEW_DATABASE', DEFAULT_DATABASE_TUNING.allowNewDatabase ? '1' : '0'),
      sqliteBusyTimeoutMs: int(
        'SQLITE_BUSY_TIMEOUT_MS',
        DEFAULT_DATABASE_TUNING.sqliteBusyTimeoutMs,
        0,
        60_000,
      ),
      pgConnectTimeoutMs: int(
        'PG_CONNECT_TIMEOUT_MS',
        DEFAULT_DATABASE_TUNING.pgConnectTimeoutMs,
        100,
        120_000,
      ),
      pgStatementTimeoutMs: int(
        'PG_STATEMENT_TIMEOUT_MS',
        DEFAULT_DATABASE_TUNING.pgStatementTimeoutMs,
        100,
        600_000,
      ),
    },
    http: {
      requestTimeoutMs: int('REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
      connectionTimeoutMs: int('CONNECTION_TIMEOUT_MS', 60_000, 1000, 3_600_000),
      bodyLimitBytes: int('BODY_LIMIT_BYTES', 1_048_576, 1024, 104_857_600),
    },
    audit: { retentionDays: int('AUDIT_RETENTION_DAYS', 180, 1, 3650) },
    login: {
      windowSeconds: int('LOGIN_WINDOW_SECONDS', 900, 1, 86400),
      maxFailuresPerAccount: int('LOGIN_MAX_FAILURES_PER_ACCOUNT', 5, 1, 1000),
      maxFailuresPerAddress: int('LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 100000),
      recentCredentialsSeconds: int('LOGIN_RECENT_CREDENTIALS_SECONDS', 300, 0, 3600),
    },
    argon2MaxParallel: int('ARGON2_MAX_PARALLEL', DEFAULT_ARGON2_MAX_PARALLEL, 1, 256),
    pin: {
      failuresBeforeWait: pinFailuresBeforeWait,
      failuresBeforeLockout: pinFailuresBeforeLockout,
      waitBaseMinutes: pinWaitBaseMinutes,
      waitMaxMinutes: pinWaitMaxMinutes,
    },
  };
}

function httpsAddress(name: string, text: string): string {
  if (!URL.canParse(text) || new URL(text).protocol !== 'https:') {
    throw new ConfigError(`${name} must be an https:// address, got "${text}"`);
  }
  return text;
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** An http(s) address without a trailing slash, a query or a fragment. */
function webAddress(name: string, text: string): string {
  const url = URL.parse(text);
  if (
    url === null ||
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    text.endsWith('/') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new ConfigError(`${name} must be an http(s):// address without a trailing slash, got "${text}"`);
  }
  return text;
}

function configuredSecret(
  name: string,
  configured: string | undefined,
  dataDir: string,
  file: string,
): string {
  if (configured === undefined) return readOrCreateSecret(dataDir, file);
  if (configured.length < 32) throw new ConfigError(`${name} must be at least 32 characters long`);
  return configured;
}

function parseOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    // An origin is scheme://host[:port] with nothing after it; a trailing slash or path never
    // matches the browser's Origin header and would silently disable CORS for that app.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new ConfigError(`CORS_ORIGINS holds an invalid origin: "${origin}"`);
    }
  }
  return origins;
}

function parseTrustProxy(text: string | undefined): boolean | number | string[] {
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text.split(',').map((entry) => entry.trim());
}

/**
 * The demo installation needs no setup, yet tokens must survive a restart and must not be signed with
 * a value anyone can read in the source (nor the gateway client authenticate with one): each secret
 * is made once and kept beside the database, in the private data folder, readable by the owner only.
 */
function readOrCreateSecret(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  ensurePrivateFolder(dataDir);
  if (existsSync(file)) {
    closeToOthers(file);
  } else {
    try {
      writeFileSync(file, `${randomBytes(48).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another server process sharing the data folder may have written it first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new ConfigError(`${file} holds a secret shorter than 32 characters`);
  return secret;
}
