// "/auth/login_check" at 4 connections: cold (each request a different account, so every password is
// checked in full) and repeat (one person renewing with the same credentials again and again).
// Prints figures, never fails on them. `npx tsx server/bench/login.bench.ts`; BENCH_PORT,
// BENCH_SECONDS, BENCH_ROUNDS, BENCH_COLD_ACCOUNTS and those of bench-server.ts apply.
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../src/db/database.js';
import { seedAccounts } from '../src/demo/seed/accounts.seed.js';
import { MARIO, type DemoAccount } from '../src/demo/seed/demo-accounts.js';
import { benchPort, startBenchServer, type BenchServer } from './bench-server.js';
import { benchRounds, benchSeconds, figuresLine, load, median, type LoadFigures } from './load.js';

const CONNECTIONS = 4;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * URLSearchParams percent-encodes the values, so the "!" that ends each generated password travels
 * as %21.
 */
const form = (account: Pick<DemoAccount, 'username' | 'password'>) =>
  new URLSearchParams({ _username: account.username, _password: account.password }).toString();

/**
 * Accounts that nobody has signed in with yet, each with a password of its own; `batch` keeps the
 * names of one call apart from another's.
 */
export async function freshAccounts(
  server: BenchServer,
  count: number,
  batch: number | string,
): Promise<DemoAccount[]> {
  const accounts = Array.from({ length: count }, (_, i) => ({
    username: `BENCH${batch}X${String(i).padStart(6, '0')}`,
    pseudonimo: `PB${batch}${i}`,
    password: `Prova.${batch}.${i}!`,
    nome: 'Prova',
    cognome: `Carico ${i}`,
    stato: '',
  }));
  const db = openDatabase(server.database);
  try {
    await seedAccounts(db, new Date(), accounts);
  } finally {
    await db.destroy();
  }
  return accounts;
}

export interface LoginFigures {
  cold: LoadFigures[];
  repeat: LoadFigures[];
}

/**
 * Cold and repeat runs alternate on one server, each awaited before the next, so they never
 * compete and a slow drift of the machine touches both. Any error stops the server and rejects,
 * without partial figures.
 */
export async function measureLogin(): Promise<{ server: string; figures: LoginFigures }> {
  const server = await startBenchServer({ port: await benchPort() });
  const url = `${server.origin}/auth/login_check`;
  const coldCount = Number(process.env['BENCH_COLD_ACCOUNTS'] ?? 400);
  const figures: LoginFigures = { cold: [], repeat: [] };
  try {
    for (let round = 0; round < benchRounds(); round++) {
      const accounts = await freshAccounts(server, coldCount, round);
      // The amount equals the number of bodies: with 400 accounts, indexes 0 to 399 use each once,
      // while a larger amount would wrap round to accounts already signed in.
      figures.cold.push(
        await load({
          url,
          method: 'POST',
          headers: FORM,
          connections: CONNECTIONS,
          amount: accounts.length,
          bodies: accounts.map(form),
        }),
      );
      figures.repeat.push(
        await load({
          url,
          method: 'POST',
          headers: FORM,
          body: form(MARIO),
          connections: CONNECTIONS,
          duration: benchSeconds(),
        }),
      );
    }
  } finally {
    await server.stop();
  }
  return { server: server.label, figures };
}

/**
 * Each figure gets its own median, so rate and p99 may come from different rounds: p99 values of
 * 40, 300 and 55 give 55. Failures are summed instead, so one bad round still shows.
 */
export function summarise(runs: readonly LoadFigures[]): string {
  const pick = (key: 'requestsPerSecond' | 'p50' | 'p99') => median(runs.map((run) => run[key]));
  const failed = runs.reduce((sum, run) => sum + run.non2xx + run.errors, 0);
  return (
    `${pick('requestsPerSecond').toFixed(0)} req/s, p50 ${pick('p50')} ms, p99 ${pick('p99')} ms` +
    ` (median of ${runs.length}${failed > 0 ? `; ${failed} requests failed` : ''})`
  );
}

// Importing the module for its functions starts no server; only running it as the script does.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { server, figures } = await measureLogin();
  console.log(`login_check at c=${CONNECTIONS}, server ${server}`);
  for (const [index, cold] of figures.cold.entries()) {
    console.log(
      `  round ${index + 1}: cold ${figuresLine(cold)}; repeat ${figuresLine(figures.repeat[index]!)}`,
    );
  }
  console.log(`  cold (a new account per request): ${summarise(figures.cold)}`);
  console.log(`  repeat (same credentials):        ${summarise(figures.repeat)}`);
}
