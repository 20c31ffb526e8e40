/*
 * Starts the server as a child process, puts twenty concurrent read loops on it, sends SIGTERM in
 * the middle of the load and checks how it ends. `drainUnderLoad` does the whole run and returns
 * the exit, the statuses counted, the faults and the captured output; the tests only judge that
 * result. The order matters: exit listener, readiness, sign-in, load, signal, exit, then the end
 * of the loops. One test runs a single process on SQLite, the other two workers on PostgreSQL in a
 * schema of their own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { MARIO } from './demo/seed/demo-accounts.js';
import { freePort } from './test/free-port.js';

const PG_URL = process.env['DATABASE_URL'];
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The lock under which the test files create and drop their schemas (test/test-database.ts). */
const SCHEMA_LOCK = 7431;
const LOOPS = 20;
const READ = '/api/messaggis?invalidata=0';

/**
 * Node emits "exit" once and does not replay it, so this must be called before the child has had a
 * chance to end.
 */
const exitOf = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

/** The code of the error under a failed fetch (ECONNREFUSED, ECONNRESET, UND_ERR_SOCKET…). */
function causeOf(error: unknown): string {
  // Node's fetch rejects with a general TypeError and puts the socket error in `cause`; an error
  // without a cause is reported as its own text.
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? String(error);
}

async function until(condition: () => Promise<boolean> | boolean, what: string, child: ChildProcess) {
  const deadline = Date.now() + 90_000;
  while (!(await condition())) {
    // A child that has already exited ends the wait at once instead of using up the 90 seconds.
    // The condition is tested first, so one that already holds wins over both checks.
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`${what}: gave up`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The real server in a process of its own under a steady read, then SIGTERM: what was sent is answered
 * in full, the process exits 0. Connections refused once it stopped listening are what a balancer sees
 * of a drained process; anything else (a reset, a cut answer, a 5xx) is a lost request.
 */
async function drainUnderLoad(env: Record<string, string>, onStarted?: () => Promise<unknown>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nuvra-drain-'));
  // The port is picked here, not by the child, because the origin must be known before the server
  // says anything.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let output = '';
  // Node is started directly, with no shell or package script between, so the signal reaches the
  // server's own process. In the environment the caller's `env` is spread last and overrides the
  // defaults, as the PostgreSQL run does with DATABASE_URL.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_ROOT: '/nonexistent-web-root',
      LOG_LEVEL: 'warn',
      SEED_DEMO: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes keeps the child from blocking on a full one. The text also serves as the
  // message of a failed expectation and as the place where "workers listening" is looked for.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = exitOf(child);
  try {
    // Started: ready, and with several workers every one of them listening.
    const everyWorker = () => env['WORKERS'] === undefined || output.includes('workers listening');
    // With workers, /readyz alone is not enough: one worker can answer it while another is not
    // listening yet. A refused connection counts as "not ready" and the poll goes on.
    await until(
      () =>
        everyWorker() &&
        fetch(`${origin}/readyz`).then(
          (response) => response.ok,
          () => false,
        ),
      'start',
      child,
    );
    await onStarted?.();
    const signIn = await fetch(`${origin}/auth/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _username: MARIO.username, _password: MARIO.password }),
    });
    const { token } = (await signIn.json()) as { token: string };

    const statuses = new Map<number, number>();
    const faults: string[] = [];
    let answered = 0;
    // Each loop sends its next request only after the last answer was read, so at most 20 are in
    // flight. It has no other way out than a failed request, which is how it notices that the
    // server is gone.
    const loop = async () => {
      for (;;) {
        try {
          const response = await fetch(`${origin}${READ}`, { headers: { authorization: `Bearer ${token}` } });
          // The body is read to its end before the answer counts, so an answer cut halfway lands
          // in `faults` even though its status had arrived.
          await response.json();
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
          answered++;
        } catch (error) {
          const cause = causeOf(error);
          if (cause !== 'ECONNREFUSED') faults.push(cause);
          return;
        }
      }
    };
    // The loops run on without being awaited here; they catch their own errors, so none of these
    // promises rejects while the test waits for something else.
    const loops = Array.from({ length: LOOPS }, loop);
    // The signal waits for 20 * 20 = 400 answers in total, so it falls in the middle of steady
    // traffic and not on the first connections.
    await until(() => answered >= 20 * LOOPS, 'load', child);
    child.kill('SIGTERM');
    const exit = await exited;
    // Without this wait the counts could be returned while a loop still has a last answer or fault
    // to record.
    await Promise.all(loops);
    return { exit, statuses: Object.fromEntries(statuses), faults, output };
  } finally {
    // After a normal exit this does nothing; after a failed wait it keeps the server from
    // outliving the test.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('SIGTERM under a steady read', () => {
  it('one process (SQLite): every request sent is answered in full, then it exits 0', async () => {
    const run = await drainUnderLoad({});
    expect(run.faults, run.output).toEqual([]);
    // Object keys are strings, hence '200'. The exact list also fails on an empty result, so a run
    // without answers cannot pass.
    expect(Object.keys(run.statuses)).toEqual(['200']);
    // A null signal with code 0 means that the process ended by itself; one killed by SIGTERM
    // would have a null code and the signal's name.
    expect(run.exit, run.output).toEqual({ code: 0, signal: null });
  }, 120_000);

  it.skipIf(!PG_URL)(
    'WORKERS=2 on PostgreSQL: the primary passes it on, all drain, it exits 0',
    async () => {
      // A schema name cannot be a bound parameter, so it is written into the SQL; "t_" and twelve
      // hex digits need no quoting.
      const schema = `t_${randomBytes(6).toString('hex')}`;
      // An advisory lock belongs to the session that took it, so locking and unlocking must go
      // through this one client, not a pool.
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      // The workers migrate, which reads the catalogue of every schema: no test file drops one meanwhile.
      await admin.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
      try {
        await admin.query(`CREATE SCHEMA ${schema}`);
        const url = new URL(PG_URL!);
        // The search path travels in the connection string, so the connections the workers open
        // with it land in this schema.
        url.searchParams.set('options', `-c search_path=${schema}`);
        // The lock is given back as soon as the server is ready, so other test files don't wait
        // for the load and the drain as well.
        const run = await drainUnderLoad({ WORKERS: '2', DATABASE_URL: url.href }, () =>
          admin.query(`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`),
        );
        expect(run.faults, run.output).toEqual([]);
        expect(Object.keys(run.statuses)).toEqual(['200']);
        expect(run.exit, run.output).toEqual({ code: 0, signal: null });
        // Both workers get SEED_DEMO, yet the line about the demo accounts must appear once in the
        // joint output.
        expect(run.output.match(/Account dimostrativi/g), run.output).toHaveLength(1);
      } finally {
        // If the run failed before the unlock, this session still holds the lock; taking it again
        // succeeds at once, and ending the session releases every hold.
        await admin.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK})`);
        await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await admin.end();
      }
    },
    120_000,
  );
});
