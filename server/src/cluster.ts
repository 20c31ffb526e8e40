import cluster, { type Worker } from 'node:cluster';

const FIRST_RESTART_MS = 1000;
const LONGEST_RESTART_MS = 30_000;
/** A worker that lived this long died of something new: its next restart waits the shortest time again. */
const STEADY_MS = 60_000;
/** Workers drain within their own bound; one that is still there after this is killed. */
const STOP_BOUND_MS = 20_000;

interface Slot {
  /** deaths in a row of workers that did not live STEADY_MS */
  failures: number;
  restart?: NodeJS.Timeout;
}

/**
 * The primary process of `WORKERS=N`: it only forks the N workers (each one the whole server, on the
 * port they share), starts a new one after a worker dies (waiting 1 s, doubled at each quick death up
 * to 30 s), and on SIGTERM or SIGINT passes the signal on and exits once every worker has.
 */
export function superviseWorkers(count: number): void {
  const slots: Slot[] = Array.from({ length: count }, () => ({ failures: 0 }));
  /** the workers alive, each with its slot and when it was forked */
  const alive = new Map<Worker, { slot: number; forkedAt: number }>();
  const firstStarts: number[] = [];
  let stopping = false;
  let failedExit = false;

  const fork = (slot: number) => {
    const worker = cluster.fork();
    const forkedAt = Date.now();
    alive.set(worker, { slot, forkedAt });
    worker.once('listening', () => {
      if (firstStarts.length < count) {
        firstStarts.push(Date.now() - forkedAt);
        if (firstStarts.length === count) {
          const times = firstStarts.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ');
          console.log(`Nuvra: ${count} workers listening (started in ${times})`);
        }
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const started = alive.get(worker);
    alive.delete(worker);
    if (stopping) {
      if (code !== 0) failedExit = true;
      if (alive.size === 0) process.exit(failedExit ? 1 : 0);
      return;
    }
    if (started === undefined) return;
    const slot = slots[started.slot]!;
    if (Date.now() - started.forkedAt >= STEADY_MS) slot.failures = 0;
    const wait = Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** slot.failures);
    slot.failures++;
    console.error(
      `Worker ${worker.process.pid} exited (${signal ?? `code ${code}`}): a new one starts in ${wait / 1000} s`,
    );
    slot.restart = setTimeout(() => fork(started.slot), wait);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const slot of slots) clearTimeout(slot.restart);
    if (alive.size === 0) process.exit(0);
    for (const worker of alive.keys()) worker.process.kill(signal);
    setTimeout(() => {
      for (const worker of alive.keys()) worker.process.kill('SIGKILL');
    }, STOP_BOUND_MS).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  for (let slot = 0; slot < count; slot++) fork(slot);
}
