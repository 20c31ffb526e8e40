/*
 * Hands loadConfig small environment objects and checks the settings it returns, the ConfigError
 * it throws or the secret files it leaves on disk. Cases that are not about those files spread
 * SECRET, since a missing secret makes loadConfig create one in the data folder. The last case
 * leaves both secrets out and points DATA_DIR at a temporary folder, which afterAll removes.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

/**
 * Each value has exactly 32 characters, the fewest configuredSecret accepts.
 */
const SECRET = { TOKEN_SECRET: 's'.repeat(32), GATEWAY_CLIENT_SECRET: 'g'.repeat(32) };

describe('loadConfig', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('defaults to the demo installation on SQLite', () => {
    const config = loadConfig(SECRET);
    // Only the properties listed are compared, so a new setting does not break this case; the
    // corsOrigins list must still match in full, order included.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      workers: 1,
      tokenTtlSeconds: 3600,
      hospitalTimeZone: 'Europe/Rome',
      serviceUsername: 'nuvra-app',
      serviceUsesDemoPassword: true,
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      logLevel: 'warn',
      database: {
        allowNewDatabase: false,
        sqliteBusyTimeoutMs: 1000,
        pgConnectTimeoutMs: 5000,
        pgStatementTimeoutMs: 10_000,
      },
      http: { requestTimeoutMs: 30_000, connectionTimeoutMs: 60_000, bodyLimitBytes: 1_048_576 },
      audit: { retentionDays: 180 },
    });
    expect(config.frontendUrl).toBe('http://localhost:8080');
    // The addresses form a chain: port 8080 gives frontendUrl, that gives the gateway's url, and
    // that gives cieIdpEntityId.
    expect(config.gateway).toEqual({
      demo: true,
      url: 'http://localhost:8080/gateway',
      clientId: 'denvo-client-nuvra',
      clientSecret: 'g'.repeat(32),
      cieIdpEntityId: 'http://localhost:8080/gateway/idp/cie',
    });
    expect(config.sqliteFile).toBe(path.join(config.dataDir, 'nuvra.sqlite'));
    expect(config.webRoot.endsWith(path.join('app', 'dist', 'app', 'browser'))).toBe(true);
  });

  it('derives the gateway addresses from the public address the browser uses', () => {
    // PORT and the port in FRONTEND_URL differ, so a derived address holding 9000 would show that
    // the public address was passed over.
    const config = loadConfig({ ...SECRET, PORT: '9000', FRONTEND_URL: 'https://nuvra.example:8443' });
    expect(config.frontendUrl).toBe('https://nuvra.example:8443');
    expect(config.gateway.url).toBe('https://nuvra.example:8443/gateway');
    expect(config.gateway.cieIdpEntityId).toBe('https://nuvra.example:8443/gateway/idp/cie');
    expect(loadConfig({ ...SECRET, PORT: '9000' }).frontendUrl).toBe('http://localhost:9000');
  });

  // Some rows fail on more than their format: 70000 is all digits but above 65535, and a lockout
  // after 3 failures lies within 1 to 1000 but is not greater than the default wait threshold,
  // also 3.
  it.each([
    ['FRONTEND_URL', 'http://localhost:8080/'],
    ['FRONTEND_URL', 'http://localhost:8080/nuvra'],
    ['FRONTEND_URL', 'ftp://localhost'],
    ['FRONTEND_URL', 'http://localhost:8080?x=1'],
    ['GATEWAY_URL', 'javascript:alert(1)'],
    ['GATEWAY_URL', 'https://user:pw@gateway.example'],
    ['CIE_IDP_ENTITY_ID', 'not an address'],
    ['GATEWAY_CLIENT_SECRET', 'short'],
    ['DEMO_GATEWAY', 'on'],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_SECONDS', '-5'],
    ['DATABASE_URL', 'mysql://localhost/nuvra'],
    ['HOSPITAL_TIME_ZONE', 'Europe/Atlantide'],
    ['CORS_ORIGINS', 'https://localhost/'],
    ['TOKEN_SECRET', 'too-short'],
    ['LOG_LEVEL', 'loud'],
    ['SEED_DEMO', 'yes'],
    ['SUPPORT_SITE_URL', 'javascript:alert(1)'],
    ['PIN_FAILURES_BEFORE_LOCKOUT', '3'],
    ['ALLOW_NEW_DATABASE', 'true'],
    ['PG_STATEMENT_TIMEOUT_MS', '0'],
    ['SQLITE_BUSY_TIMEOUT_MS', '5s'],
    ['REQUEST_TIMEOUT_MS', '10'],
    ['BODY_LIMIT_BYTES', '1'],
    ['AUDIT_RETENTION_DAYS', '0'],
    ['WORKERS', '0'],
    ['WORKERS', 'four'],
  ])('refuses %s=%s with a clear error', (name, value) => {
    // The row's value is spread after SECRET, so the two secret rows replace the valid ones.
    expect(() => loadConfig({ ...SECRET, [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ ...SECRET, [name]: value })).toThrow(name);
  });

  it('runs several workers on PostgreSQL only', () => {
    const postgres = 'postgres://nuvra@127.0.0.1/nuvra';
    expect(loadConfig({ ...SECRET, WORKERS: '4', DATABASE_URL: postgres }).workers).toBe(4);
    expect(loadConfig({ ...SECRET, WORKERS: '1' }).workers).toBe(1);
    // 2 is within the range of WORKERS; it is the missing DATABASE_URL that makes it fail.
    expect(() => loadConfig({ ...SECRET, WORKERS: '2' })).toThrow('WORKERS=2 needs DATABASE_URL');
  });

  it('generates the token and gateway client secrets once, readable by the owner only, and reuses it', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'nuvra-config-'));
    dirs.push(dataDir);
    const first = loadConfig({ DATA_DIR: dataDir }).tokenSecret;
    const file = path.join(dataDir, 'token-secret');
    // The mask drops the file type bits that statSync reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // 48 random bytes in base64url make 64 characters, well over the minimum that is checked on
    // reading.
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({ DATA_DIR: dataDir }).tokenSecret).toBe(first);
    const gatewaySecret = loadConfig({ DATA_DIR: dataDir }).gateway.clientSecret;
    expect(statSync(path.join(dataDir, 'gateway-client-secret')).mode & 0o777).toBe(0o600);
    expect(gatewaySecret).not.toBe(first);
    expect(loadConfig({ DATA_DIR: dataDir }).gateway.clientSecret).toBe(gatewaySecret);
  });
});
