import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { demoGatewayRoutes } from '../demo/gateway/demo-gateway-setup.js';
import { DemoHospitalServices } from '../demo/hospital/demo-hospital-services.js';
import type { IdentityGateway } from '../gateway/identity-gateway.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { createTestDatabase } from './test-database.js';

export const TEST_SECRET = 'test-secret-of-at-least-thirty-two-characters';
const TEST_GATEWAY_SECRET = 'gateway-client-secret-of-the-test-installation';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(private current: Date) {}
  /**
   * An arrow property keeps `this` when `clock.now` is passed on by itself, as `startTestApp`
   * does. The returned date is a copy, so changing it does not move the clock.
   */
  readonly now = (): Date => new Date(this.current.getTime());
  set(moment: Date | string): void {
    this.current = new Date(moment);
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export function testConfig(env: Record<string, string> = {}): Config {
  // `env` is spread last, so a test can override the defaults, for example `WEB_ROOT` with a
  // directory of its own.
  return loadConfig({
    TOKEN_SECRET: TEST_SECRET,
    GATEWAY_CLIENT_SECRET: TEST_GATEWAY_SECRET,
    LOG_LEVEL: process.env['TEST_LOG_LEVEL'] ?? 'silent',
    WEB_ROOT: '/nonexistent-web-root',
    DATA_DIR: '/nonexistent-data-dir',
    ...env,
  });
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  clock: TestClock;
  config: Config;
  /** The demo hospital on the test's clock, whether or not the app uses it (`options.hospital`). */
  demoHospital: DemoHospitalServices;
  close(): Promise<void>;
}

export async function startTestApp(
  options: {
    env?: Record<string, string>;
    hospital?: HospitalServices;
    gateway?: IdentityGateway;
    start?: string;
  } = {},
): Promise<TestApp> {
  const database = await createTestDatabase();
  const clock = new TestClock(new Date(options.start ?? '2026-12-21T07:00:00.000Z'));
  const config = testConfig(options.env);
  const demoHospital = new DemoHospitalServices({ now: clock.now, timeZone: config.hospitalTimeZone });
  const app = await buildApp(config, {
    db: database.db,
    hospital: options.hospital ?? demoHospital,
    gateway: options.gateway,
    gatewayRoutes: demoGatewayRoutes(config, database.db),
    now: clock.now,
  });
  return {
    app,
    db: database.db,
    clock,
    config,
    demoHospital,
    close: async () => {
      await app.close();
      await database.destroy();
    },
  };
}

/**
 * Another server process over the test's database, as a second worker behind a balancer would be:
 * caches and counters of its own, the same database. The caller closes it.
 */
export function anotherProcess(t: TestApp): Promise<FastifyInstance> {
  return buildApp(t.config, {
    db: t.db,
    hospital: t.demoHospital,
    gatewayRoutes: demoGatewayRoutes(t.config, t.db),
    now: t.clock.now,
  });
}

export async function tokenFor(app: FastifyInstance, username: string, password: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/auth/login_check',
    payload: new URLSearchParams({ _username: username, _password: password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Failing here names the user and the status; otherwise a refused login would surface later as a
  // puzzling 401.
  if (response.statusCode !== 200) throw new Error(`login of ${username} failed: ${response.statusCode}`);
  return response.json<{ token: string }>().token;
}

/** An /api request with the bearer token. */
export function api(
  app: FastifyInstance,
  token: string,
  request: Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> },
) {
  // The caller's headers come last, so a test may replace `authorization` itself, provided the key
  // is in lower case.
  return app.inject({
    ...request,
    headers: { authorization: `Bearer ${token}`, ...request.headers },
  } as InjectOptions);
}
