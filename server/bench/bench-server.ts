// Starts one back end for a bench, over a fresh SQLite database in a temporary folder, with the demo
// data; the process is node itself, so its /proc status is the server's own.
//
// BENCH_DATABASE_URL: a postgres:// database to run on instead, in a schema of its own (dropped after).
// BENCH_SERVER_DIR: the server folder to run (default: this one; another checkout to compare with).
// BENCH_SERVER_RUN: `compiled` (default: dist/, built first when missing or older than src/) or `tsx`.
// BENCH_NODE_FLAGS: node's own flags for the server, separated by spaces.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { DatabaseLocation } from '../src/db/database.js';
import { freePort } from '../src/test/free-port.js';

export const thisServerDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchServer {
  origin: string;
  pid: number;
  /** the SQLite file the server works on */
  sqliteFile: string;
  /** its database, to open beside it (the SQLite file, or its PostgreSQL schema) */
  database: DatabaseLocation;
  /** how it runs, for the printed figures */
  label: string;
  /** the last of what the server printed */
  output(): string;
  stop(): Promise<void>;
}

export interface BenchServerOptions {
  port?: number;
  env?: Record<string, string>;
  /** node's own flags, before the entry (`--cpu-prof`, which NODE_OPTIONS does not take) */
  nodeFlags?: string[];
}

/** BENCH_PORT plus `offset` when set, otherwise a free port. */
export async function benchPort(offset = 0): Promise<number> {
  const configured = process.env['BENCH_PORT'];
  return configured ? Number(configured) + offset : freePort();
}

/** Resident memory of a process, in MB (VmRSS of /proc/<pid>/status). */
export function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** The highest resident memory of the process while `work` runs, sampled every 50 ms. */
export async function peakRssDuring<T>(
  pid: number,
  work: Promise<T>,
): Promise<{ result: T; peakMb: number }> {
  let peakMb = rssMb(pid);
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 50);
  try {
    return { result: await work, peakMb };
  } finally {
    clearInterval(sampler);
  }
}

/** A schema of its own in BENCH_DATABASE_URL's database, or SQLite (no schema) when it is unset. */
async function postgresSchema(): Promise<{ url: string; schema: string; drop(): Promise<void> } | undefined> {
  const url = process.env['BENCH_DATABASE_URL'];
  if (!url) return undefined;
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  return { url, schema, drop: () => admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) };
}

/** The server's DATABASE_URL: the database's address with the schema as its search path. */
function inSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.href;
}

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(file) : statSync(file).mtimeMs);
  }
  return newest;
}

/** The compiled entry, built first when it is missing or older than a source file. */
function compiledEntry(serverDir: string): string {
  const findEntry = () =>
    ['start.cjs', 'main.js']
      .map((name) => path.join(serverDir, 'dist', name))
      .find((file) => existsSync(file));
  const entry = findEntry();
  if (entry !== undefined && statSync(entry).mtimeMs >= newestMtime(path.join(serverDir, 'src')))
    return entry;
  const tsc = createRequire(path.join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  const project = existsSync(path.join(serverDir, 'tsconfig.build.json'))
    ? 'tsconfig.build.json'
    : 'tsconfig.json';
  const built = spawnSync(process.execPath, [tsc, '-p', project], { cwd: serverDir, stdio: 'inherit' });
  const builtEntry = findEntry();
  if (built.status !== 0 || builtEntry === undefined)
    throw new Error(`the server in ${serverDir} did not build`);
  return builtEntry;
}

function nodeArgs(serverDir: string, run: string): string[] {
  if (run === 'tsx') return ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')];
  if (run === 'compiled') return [compiledEntry(serverDir)];
  throw new Error(`BENCH_SERVER_RUN must be "compiled" or "tsx", not "${run}"`);
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const serverDir = path.resolve(process.env['BENCH_SERVER_DIR'] ?? thisServerDir);
  const run = process.env['BENCH_SERVER_RUN'] ?? 'compiled';
  const args = nodeArgs(serverDir, run);
  const port = options.port ?? (await freePort());
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nuvra-bench-'));
  const postgres = await postgresSchema();
  const webRoot = path.resolve(serverDir, '..', 'app', 'dist', 'app', 'browser');
  let output = '';
  const flags = options.nodeFlags ?? (process.env['BENCH_NODE_FLAGS'] ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...flags, ...args], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: postgres ? inSchema(postgres.url, postgres.schema) : '',
      SEED_DEMO: '1',
      LOG_LEVEL: 'warn',
      WEB_ROOT: webRoot,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-16_384));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    }
    rmSync(dataDir, { recursive: true, force: true });
    await postgres?.drop();
  };

  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (!(await answers(`${origin}/api/messaggis`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const label = `${serverDir} (${run}${postgres ? ', PostgreSQL' : ''})`;
  const sqliteFile = path.join(dataDir, 'nuvra.sqlite');
  const database: DatabaseLocation = postgres
    ? { databaseUrl: postgres.url, sqliteFile: '', searchPath: postgres.schema }
    : { databaseUrl: null, sqliteFile };
  return { origin, pid: child.pid!, sqliteFile, database, label, output: () => output, stop };
}
