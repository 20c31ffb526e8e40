// The authorised read ("messaggis", as the app asks for it) at 50 connections, beside a bare Fastify
// answering hello-world in a process of its own, round by round in the same run; and the server's
// resident memory idle and at the peak of that load. Prints figures, never fails on them.
// `npx tsx server/bench/read.bench.ts`; BENCH_PORT (the hello-world takes the next port),
// BENCH_SECONDS, BENCH_ROUNDS and those of bench-server.ts apply.
import { spawn, type ChildProcess } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { MARIO } from '../src/demo/seed/demo-accounts.js';
import { benchPort, peakRssDuring, rssMb, startBenchServer, thisServerDir } from './bench-server.js';
import { benchRounds, benchSeconds, figuresLine, load, median, type LoadFigures } from './load.js';

const CONNECTIONS = 50;
const READ_PATH = '/api/messaggis?invalidata=0&order[validita_inizio]=desc';
/**
 * When the idle memory is read, after start: V8 gives back what start-up took (migrations, demo
 * data) only after some seconds without work, so both moments are printed.
 */
const JUST_STARTED_MS = 3000;
const SETTLED_MS = 20_000;

const HELLO_WORLD = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening');
`;

async function startHelloWorld(port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', HELLO_WORLD], {
    cwd: thisServerDir,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the hello-world server exited (${code})`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface ReadFigures {
  server: string;
  helloWorld: LoadFigures[];
  read: LoadFigures[];
  /** just after start, and once settled */
  idleRssMb: { started: number; settled: number };
  peakRssMb: number;
}

export async function measureRead(): Promise<ReadFigures> {
  const server = await startBenchServer({ port: await benchPort() });
  const helloWorld = await startHelloWorld(await benchPort(1));
  const idleRssMb = { started: 0, settled: 0 };
  const figures: ReadFigures = { server: server.label, helloWorld: [], read: [], idleRssMb, peakRssMb: 0 };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  try {
    await sleep(JUST_STARTED_MS);
    idleRssMb.started = rssMb(server.pid);
    await sleep(SETTLED_MS - JUST_STARTED_MS);
    idleRssMb.settled = rssMb(server.pid);
    const signIn = await fetch(`${server.origin}/auth/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _username: MARIO.username, _password: MARIO.password }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const duration = benchSeconds();
    for (let round = 0; round < benchRounds(); round++) {
      figures.helloWorld.push(await load({ url: helloWorld.url, connections: CONNECTIONS, duration }));
      const { result, peakMb } = await peakRssDuring(
        server.pid,
        load({
          url: `${server.origin}${READ_PATH}`,
          headers: { authorization: `Bearer ${token}` },
          connections: CONNECTIONS,
          duration,
        }),
      );
      figures.read.push(result);
      figures.peakRssMb = Math.max(figures.peakRssMb, peakMb);
    }
  } finally {
    await helloWorld.stop();
    await server.stop();
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await measureRead();
  console.log(`authorised read (messaggis) at c=${CONNECTIONS}, server ${figures.server}`);
  const ratios = figures.read.map(
    (read, i) => read.requestsPerSecond / figures.helloWorld[i]!.requestsPerSecond,
  );
  for (const [i, read] of figures.read.entries()) {
    console.log(
      `  round ${i + 1}: hello-world ${figuresLine(figures.helloWorld[i]!)}; read ${figuresLine(read)}; ` +
        `ratio ${ratios[i]!.toFixed(3)}`,
    );
  }
  const rate = (runs: LoadFigures[]) => median(runs.map((run) => run.requestsPerSecond)).toFixed(0);
  const p99 = (runs: LoadFigures[]) => median(runs.map((run) => run.p99));
  console.log(`  hello-world: ${rate(figures.helloWorld)} req/s, p99 ${p99(figures.helloWorld)} ms (median)`);
  console.log(`  read:        ${rate(figures.read)} req/s, p99 ${p99(figures.read)} ms (median)`);
  console.log(`  ratio read / hello-world: ${median(ratios).toFixed(3)} (median of ${ratios.length} rounds)`);
  const { started, settled } = figures.idleRssMb;
  console.log(
    `  server memory (RSS): idle ${settled.toFixed(0)} MB (${SETTLED_MS / 1000} s after start; ` +
      `${started.toFixed(0)} MB at ${JUST_STARTED_MS / 1000} s), ${figures.peakRssMb.toFixed(0)} MB at the ` +
      'peak of the read load',
  );
}
