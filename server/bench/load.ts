// Load from this process with autocannon, and the few statistics the benches print.
import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  connections: number;
  /** seconds of load; ignored when `amount` is given */
  duration?: number;
  /** a fixed number of requests instead of a duration */
  amount?: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** a body per request, in turn (each request of the run gets the next one) */
  bodies?: readonly string[];
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
}

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  duration: number;
  non2xx: number;
  errors: number;
}

type Autocannon = (
  options: Record<string, unknown>,
  done: (error: unknown, result: AutocannonResult) => void,
) => unknown;

export function load(options: LoadOptions): Promise<LoadFigures> {
  const { bodies, ...rest } = options;
  let next = 0;
  const setup = bodies
    ? {
        requests: [
          {
            setupRequest: (request: Record<string, unknown>) => ({
              ...request,
              body: bodies[next++ % bodies.length],
            }),
          },
        ],
      }
    : {};
  // autocannon notices the end of a fixed amount at its next sample: sampling often keeps the time
  // taken (and so the rate) close to the real one.
  const sampling = options.amount ? { sampleInt: 100 } : {};
  return new Promise((resolve, reject) =>
    (autocannon as unknown as Autocannon)({ ...rest, ...setup, ...sampling }, (error, result) => {
      if (error) return reject(error instanceof Error ? error : new Error(String(error)));
      resolve({
        // With a fixed amount the run ends early: the rate is the total over the time it took.
        requestsPerSecond: options.amount ? result.requests.total / result.duration : result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        total: result.requests.total,
        non2xx: result.non2xx,
        errors: result.errors,
      });
    }),
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A line of figures, with the failed requests when there were any. */
export function figuresLine(figures: LoadFigures): string {
  const failed = figures.non2xx + figures.errors;
  return (
    `${figures.requestsPerSecond.toFixed(0)} req/s, p50 ${figures.p50} ms, p99 ${figures.p99} ms` +
    (failed > 0 ? ` (${failed} of ${figures.total} failed)` : '')
  );
}

export const benchSeconds = (): number => Number(process.env['BENCH_SECONDS'] ?? 10);
export const benchRounds = (): number => Number(process.env['BENCH_ROUNDS'] ?? 3);
