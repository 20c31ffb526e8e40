import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAURA, MARIO } from './demo/seed/demo-accounts.js';
import { freePort } from './test/free-port.js';

const PG_URL = process.env['DATABASE_URL'];
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The lock under which the test files create and drop their schemas (test/test-database.ts). */
const SCHEMA_LOCK = 7431;
const WORKERS = 4;
/** The sign-in limit of one user name from one address, as the server is started here. */
const MAX_FAILURES_PER_ACCOUNT = 5;
const PARALLEL = 40;
const READ = '/api/messaggis?invalidata=0';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

/**
 * One request on a connection of its own, closed after the answer: the cluster hands every new
 * connection to one of its workers, so that requests sent this way are spread over all of them.
 */
function send(
  port: number,
  method: 'GET' | 'POST',
  target: string,
  { headers = {}, body }: { headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, method, path: target, agent: false, headers, timeout: 30_000 },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body: JSON.parse(text) });
          } catch (error) {
            reject(new Error(`${method} ${target}: ${response.statusCode} ${text}`, { cause: error }));
          }
        });
        response.on('error', reject);
      },
    );
    outgoing.once('timeout', () => outgoing.destroy(new Error(`${method} ${target}: no answer in 30 s`)));
    outgoing.once('error', reject);
    outgoing.end(body);
  });
}

const signIn = (port: number, username: string, password: string, headers: Record<string, string> = {}) =>
  send(port, 'POST', '/auth/login_check', {
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ _username: username, _password: password }).toString(),
  });

const read = (port: number, token: string) =>
  send(port, 'GET', READ, { headers: { authorization: `Bearer ${token}` } });

/** How many answers had each status. */
function statusCounts(answers: readonly Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** A request as the workers logged it (LOG_LEVEL=info): which process answered it, and how. */
interface LoggedRequest {
  pid: number;
  path: string;
  status: number;
}

/**
 * The requests the workers logged, from their log lines (each worker numbers its own requests, so a
 * request is its process and its number). A line cut by another process's write is left out.
 */
function loggedRequests(output: string): LoggedRequest[] {
  const paths = new Map<string, string>();
  const done: LoggedRequest[] = [];
  for (const text of output.split('\n')) {
    let line: { pid?: number; reqId?: string; req?: { path?: string }; res?: { statusCode?: number } };
    try {
      line = JSON.parse(text) as typeof line;
    } catch {
      continue;
    }
    if (line.pid === undefined || line.reqId === undefined) continue;
    const key = `${line.pid} ${line.reqId}`;
    if (line.req?.path !== undefined) paths.set(key, line.req.path);
    const path = paths.get(key);
    if (line.res?.statusCode !== undefined && path !== undefined) {
      done.push({ pid: line.pid, path, status: line.res.statusCode });
    }
  }
  return done;
}

/**
 * The processes that answered `count` requests for `path` with one of `statuses`, among those logged
 * after the first `since`; waits for their lines, which may reach this process after the answers.
 */
async function answeredBy(
  output: () => string,
  since: number,
  { path, statuses, count }: { path: string; statuses: readonly number[]; count: number },
): Promise<Set<number>> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const found = loggedRequests(output())
      .slice(since)
      .filter((logged) => logged.path === path && statuses.includes(logged.status));
    if (found.length >= count) return new Set(found.map((logged) => logged.pid));
    if (Date.now() > deadline) throw new Error(`${count} requests to ${path} were not logged:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(!PG_URL)(
  `WORKERS=${WORKERS} on one PostgreSQL schema, every request on a new connection`,
  () => {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: PG_URL });
    let dataDir: string | undefined;
    let child: ChildProcess | undefined;
    let exited: Promise<unknown> = Promise.resolve();
    let port = 0;
    let output = '';
    const log = () => output;

    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'nuvra-workers-'));
      await admin.connect();
      port = await freePort();
      // The workers migrate, which reads the catalogue of every schema: no test file drops one meanwhile.
      await admin.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
      try {
        await admin.query(`CREATE SCHEMA ${schema}`);
        const url = new URL(PG_URL!);
        url.searchParams.set('options', `-c search_path=${schema}`);
        const started = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
          cwd: SERVER_DIR,
          env: {
            ...process.env,
            WORKERS: String(WORKERS),
            DATABASE_URL: url.href,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: dataDir,
            WEB_ROOT: '/nonexistent-web-root',
            SEED_DEMO: '1',
            // Request lines name the process that answered each request.
            LOG_LEVEL: 'info',
            LOGIN_MAX_FAILURES_PER_ACCOUNT: String(MAX_FAILURES_PER_ACCOUNT),
            LOGIN_MAX_FAILURES_PER_ADDRESS: '20',
            LOGIN_WINDOW_SECONDS: '900',
            // The test speaks for other addresses through X-Forwarded-For, as a front would.
            TRUST_PROXY: '127.0.0.1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        child = started;
        started.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        started.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        exited = new Promise((resolve) => started.once('exit', resolve));
        const deadline = Date.now() + 90_000;
        const ready = () =>
          fetch(`http://127.0.0.1:${port}/readyz`).then(
            (response) => response.ok,
            () => false,
          );
        while (!(output.includes('workers listening') && (await ready()))) {
          if (started.exitCode !== null || Date.now() > deadline)
            throw new Error(`start: gave up\n${output}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      } finally {
        await admin.query(`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`);
      }
    }, 120_000);

    afterAll(async () => {
      if (child && child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const forced = setTimeout(() => child?.kill('SIGKILL'), 30_000);
        await exited;
        clearTimeout(forced);
      }
      if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
      await admin.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    }, 60_000);

    it(`${PARALLEL} wrong passwords at once are counted as one process counts them: the limit, then locked`, async () => {
      const from = loggedRequests(output).length;
      const answers = await Promise.all(
        Array.from({ length: PARALLEL }, (_, i) => signIn(port, MARIO.username, `sbagliata-${i}`)),
      );
      expect(statusCounts(answers)).toEqual({
        401: MAX_FAILURES_PER_ACCOUNT,
        429: PARALLEL - MAX_FAILURES_PER_ACCOUNT,
      });
      for (const answer of answers) {
        expect(answer.body['error']).toBe(
          answer.status === 401 ? 'invalid_credentials' : 'too_many_requests',
        );
        if (answer.status === 429) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      }
      // Every worker took part: the count held across processes, not inside one.
      const answering = await answeredBy(log, from, {
        path: '/auth/login_check',
        statuses: [401, 429],
        count: PARALLEL,
      });
      expect(answering.size).toBe(WORKERS);

      // The lock holds on every worker: the right password from that address is refused unchecked ...
      const locked = await Promise.all(
        Array.from({ length: WORKERS * 2 }, () => signIn(port, MARIO.username, MARIO.password)),
      );
      expect(statusCounts(locked)).toEqual({ 429: WORKERS * 2 });
      // ... while the owner signs in from any other address.
      const elsewhere = await signIn(port, MARIO.username, MARIO.password, {
        'x-forwarded-for': '203.0.113.7',
      });
      expect(elsewhere.status).toBe(200);
      expect(typeof elsewhere.body['token']).toBe('string');

      // The trail in the database says the same: five failures checked, every other attempt locked.
      const { rows } = await admin.query<{ tipo: string; n: string }>(
        `SELECT tipo, count(*) AS n FROM ${schema}.eventi_audit
        WHERE username = $1 AND indirizzo = '127.0.0.1' GROUP BY tipo ORDER BY tipo`,
        [MARIO.username],
      );
      expect(Object.fromEntries(rows.map(({ tipo, n }) => [tipo, Number(n)]))).toEqual({
        'login-failed': MAX_FAILURES_PER_ACCOUNT,
        'login-locked': PARALLEL - MAX_FAILURES_PER_ACCOUNT + WORKERS * 2,
      });
    }, 120_000);

    it('a token ended by a logout on one worker is refused at once by every worker', async () => {
      const address = { 'x-forwarded-for': '198.51.100.23' };
      const signedIn = await signIn(port, LAURA.username, LAURA.password, address);
      expect(signedIn.status, JSON.stringify(signedIn.body)).toBe(200);
      const token = signedIn.body['token'] as string;

      // Every worker takes the token first, so each has verified it once before it is revoked.
      let from = loggedRequests(output).length;
      const before = await Promise.all(Array.from({ length: PARALLEL }, () => read(port, token)));
      expect(statusCounts(before)).toEqual({ 200: PARALLEL });
      const taking = await answeredBy(log, from, {
        path: '/api/messaggis',
        statuses: [200],
        count: PARALLEL,
      });
      expect(taking.size).toBe(WORKERS);

      from = loggedRequests(output).length;
      const logout = await send(port, 'POST', '/auth/logout', {
        headers: { 'content-type': 'application/json', ...address },
        body: JSON.stringify({ tokens: [token] }),
      });
      expect(logout.status).toBe(200);
      expect(logout.body).toEqual({ sessioni_chiuse: 1 });
      const ender = await answeredBy(log, from, { path: '/auth/logout', statuses: [200], count: 1 });

      from = loggedRequests(output).length;
      const after = await Promise.all(Array.from({ length: PARALLEL }, () => read(port, token)));
      expect(statusCounts(after)).toEqual({ 401: PARALLEL });
      const refusing = await answeredBy(log, from, {
        path: '/api/messaggis',
        statuses: [401],
        count: PARALLEL,
      });
      expect(refusing.size).toBe(WORKERS);
      // Among them the workers that did not end the session.
      expect([...refusing].filter((pid) => !ender.has(pid))).toHaveLength(WORKERS - 1);
    }, 120_000);
  },
);
