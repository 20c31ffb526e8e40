// One back end against several workers of it on one PostgreSQL database (WORKERS=1 and WORKERS=4,
// each started on an empty schema, one after the other in the same run): the authorised read
// ("messaggis") and today's plan ("pianificazionepack") at 50 connections, req/s and p99, the ratio
// of 4 workers to 1, how long each worker took to start, and the resident memory of each process.
// Prints figures, never fails on them. `npx tsx server/bench/workers.bench.ts`; BENCH_DATABASE_URL
// (or DATABASE_URL) names the database; without one it prints that it has nothing to measure.
// BENCH_SECONDS, BENCH_ROUNDS and those of bench-server.ts apply.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { MARIO } from '../src/demo/seed/demo-accounts.js';
import { rssMb, startBenchServer, type BenchServer } from './bench-server.js';
import { benchRounds, benchSeconds, load, median, type LoadFigures, type LoadOptions } from './load.js';

const CONNECTIONS = 50;
const WORKER_COUNTS = [1, 4] as const;
/** How long the processes stay idle after start before their memory is read. */
const SETTLE_MS = 3000;

interface Run {
  workers: number;
  /** from spawning the server to its first answer, in seconds */
  firstAnswerSeconds: number;
  /** each worker's time from its fork to listening, as the primary prints it (WORKERS > 1) */
  workerStartSeconds: number[];
  /** resident memory in MB: the primary (WORKERS > 1) and each process that serves */
  primaryRssMb?: number;
  servingRssMb: number[];
  read: LoadFigures[];
  plan: LoadFigures[];
}

/** The workers of a primary: its children, as /proc lists them. */
function childrenOf(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return text === '' ? [] : text.split(/\s+/).map(Number);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the primary has printed that every worker listens, with their start-up times. */
async function workerStarts(server: BenchServer): Promise<number[]> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const line = /workers listening \(started in ([^)]*)\)/.exec(server.output());
    if (line) return line[1]!.split(', ').map((time) => Number.parseFloat(time));
    if (Date.now() > deadline) throw new Error(`the workers did not all start:\n${server.output()}`);
    await sleep(100);
  }
}

async function signIn(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/auth/login_check`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _username: MARIO.username, _password: MARIO.password }),
  });
  if (answer.status !== 200) throw new Error(`sign-in: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

async function measure(workers: number): Promise<Run> {
  const spawned = performance.now();
  const server = await startBenchServer({ env: { WORKERS: String(workers) } });
  const firstAnswerSeconds = (performance.now() - spawned) / 1000;
  try {
    const workerStartSeconds = workers > 1 ? await workerStarts(server) : [];
    await sleep(SETTLE_MS);
    const serving = workers > 1 ? childrenOf(server.pid) : [server.pid];
    const token = await signIn(server.origin);
    const authorised = { authorization: `Bearer ${token}` };
    const read: LoadOptions = {
      url: `${server.origin}/api/messaggis?invalidata=0&order[validita_inizio]=desc`,
      headers: authorised,
      connections: CONNECTIONS,
      duration: benchSeconds(),
    };
    const plan: LoadOptions = {
      url: `${server.origin}/api/pianificazionepack`,
      method: 'POST',
      // as the app sends it: JSON under application/pdf
      headers: { ...authorised, 'content-type': 'application/pdf' },
      body: JSON.stringify({ utente: MARIO.username }),
      connections: CONNECTIONS,
      duration: benchSeconds(),
    };
    const run: Run = {
      workers,
      firstAnswerSeconds,
      workerStartSeconds,
      ...(workers > 1 ? { primaryRssMb: rssMb(server.pid) } : {}),
      servingRssMb: serving.map(rssMb),
      read: [],
      plan: [],
    };
    for (let round = 0; round < benchRounds(); round++) {
      run.read.push(await load(read));
      run.plan.push(await load(plan));
    }
    return run;
  } finally {
    await server.stop();
  }
}

const rate = (runs: LoadFigures[]) => median(runs.map((figures) => figures.requestsPerSecond));
const p99 = (runs: LoadFigures[]) => median(runs.map((figures) => figures.p99));
const failed = (runs: LoadFigures[]) =>
  runs.reduce((sum, figures) => sum + figures.non2xx + figures.errors, 0);
const mb = (values: number[]) => values.map((value) => `${value.toFixed(0)} MB`).join(', ');

function printRun(run: Run): void {
  console.log(`  WORKERS=${run.workers}:`);
  for (const [label, runs] of [
    ['authorised read (messaggis)', run.read],
    ["today's plan (pianificazionepack)", run.plan],
  ] as const) {
    const failures = failed(runs) > 0 ? ` (${failed(runs)} requests failed)` : '';
    console.log(
      `    ${label}: ${rate(runs).toFixed(0)} req/s, p99 ${p99(runs)} ms (median of ${runs.length} rounds: ` +
        `${runs.map((figures) => figures.requestsPerSecond.toFixed(0)).join(', ')} req/s)${failures}`,
    );
  }
  const starts =
    run.workerStartSeconds.length > 0
      ? `; each worker from fork to listening: ${run.workerStartSeconds.map((s) => `${s.toFixed(1)} s`).join(', ')}`
      : '';
  console.log(
    `    start on an empty schema: first answer after ${run.firstAnswerSeconds.toFixed(1)} s${starts}`,
  );
  const primary = run.primaryRssMb === undefined ? '' : `primary ${run.primaryRssMb.toFixed(0)} MB, `;
  console.log(
    `    memory (RSS, ${SETTLE_MS / 1000} s after start): ${primary}serving ${mb(run.servingRssMb)}`,
  );
}

const url = process.env['BENCH_DATABASE_URL'] || process.env['DATABASE_URL'];
if (!url) {
  console.log('  (no PostgreSQL database: set BENCH_DATABASE_URL or DATABASE_URL to measure the workers)');
} else {
  process.env['BENCH_DATABASE_URL'] = url;
  console.log(
    `workers on PostgreSQL at c=${CONNECTIONS}, ${benchSeconds()} s per load, ` +
      `${availableParallelism()} cores seen by Node`,
  );
  // A first start builds dist/ when the sources are newer: it is not one of the starts timed.
  await (await startBenchServer({ env: { SEED_DEMO: '0' } })).stop();
  const runs: Run[] = [];
  for (const workers of WORKER_COUNTS) {
    const run = await measure(workers);
    printRun(run);
    runs.push(run);
  }
  const [one, four] = runs as [Run, Run];
  console.log(
    `  ratio ${four.workers} workers / 1: read ${(rate(four.read) / rate(one.read)).toFixed(2)}×, ` +
      `plan ${(rate(four.plan) / rate(one.plan)).toFixed(2)}×`,
  );
}
