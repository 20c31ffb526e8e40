// The server's resident memory around a burst of sign-ins: idle once settled, at the peak of the burst
// (every request a new account, so that each password is checked in full by argon2, 19 MiB apiece),
// right after it and after 30 s idle; and the burst's rate. Prints figures, never fails on them.
// `npx tsx server/bench/login-memory.bench.ts`; BENCH_BURST_ACCOUNTS, BENCH_BURST_CONNECTIONS, and
// those of bench-server.ts apply (BENCH_DATABASE_URL for PostgreSQL; BENCH_SERVER_DIR to compare
// with another checkout, BENCH_SERVER_ENV for the server's settings, e.g. "ARGON2_MAX_PARALLEL=8").
import { pathToFileURL } from 'node:url';
import { benchPort, peakRssDuring, rssMb, startBenchServer } from './bench-server.js';
import { figuresLine, load, type LoadFigures } from './load.js';
import { freshAccounts } from './login.bench.js';

/** V8 gives back what start-up took only after some seconds without work (as in read.bench.ts). */
const SETTLED_MS = 20_000;
const IDLE_AFTER_MS = 30_000;

export interface LoginMemoryFigures {
  server: string;
  burst: LoadFigures;
  rssMb: { idle: number; peak: number; afterBurst: number; afterIdle: number };
}

export async function measureLoginMemory(): Promise<LoginMemoryFigures> {
  const settings = (process.env['BENCH_SERVER_ENV'] ?? '').split(' ').filter(Boolean);
  const server = await startBenchServer({
    port: await benchPort(),
    env: {
      // Every request comes from this one address, and an attempt counts until its answer: the
      // address's limit would refuse a burst wider than it.
      LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
      ...Object.fromEntries(settings.map((setting) => setting.split('=', 2) as [string, string])),
    },
  });
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  try {
    const accounts = await freshAccounts(server, Number(process.env['BENCH_BURST_ACCOUNTS'] ?? 2000), 'R');
    await sleep(SETTLED_MS);
    const idle = rssMb(server.pid);
    const { result: burst, peakMb } = await peakRssDuring(
      server.pid,
      load({
        url: `${server.origin}/auth/login_check`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // wider than the thread pool of any machine here, as a crowd signing in at once is
        connections: Number(process.env['BENCH_BURST_CONNECTIONS'] ?? 32),
        amount: accounts.length,
        bodies: accounts.map((a) =>
          new URLSearchParams({ _username: a.username, _password: a.password }).toString(),
        ),
      }),
    );
    const afterBurst = rssMb(server.pid);
    await sleep(IDLE_AFTER_MS);
    const afterIdle = rssMb(server.pid);
    return { server: server.label, burst, rssMb: { idle, peak: peakMb, afterBurst, afterIdle } };
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await measureLoginMemory();
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  const { idle, peak, afterBurst, afterIdle } = figures.rssMb;
  console.log(`sign-in burst, server ${figures.server}`);
  console.log(`  ${figures.burst.total} new accounts: ${figuresLine(figures.burst)}`);
  console.log(
    `  server memory (RSS): idle ${mb(idle)}, ${mb(peak)} at the peak of the burst, ${mb(afterBurst)} ` +
      `right after it, ${mb(afterIdle)} after ${IDLE_AFTER_MS / 1000} s idle`,
  );
}
