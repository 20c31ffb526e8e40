// Starts the back end on a free loopback port over a database of its own, for the browser tests and the
// bench: one way to spawn it, wait for it and stop it. `npm start` runs the compiled server
// (server/dist/start.cjs) instead; the browser tests run the sources through tsx.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** How the browser tests run the back end: through tsx, from its sources (npm start runs it compiled). */
const serverNodeArgs = ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')];

const outputLimit = 64 * 1024;

/** @returns {Promise<number>} a port of 127.0.0.1 that nothing listens on right now */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** @param {import('node:child_process').ChildProcess} child */
function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve(undefined)));
}

/** @param {string} url */
async function answers200(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return response.status === 200;
  } catch {
    return false;
  }
}

/**
 * Starts the real back end serving `webRoot` at /pwa, on a free port of 127.0.0.1, over a new SQLite
 * database in a fresh temporary folder, seeded with the demo accounts; resolves once /pwa/ answers 200.
 *
 * @param {import('./nuvra-server.d.mts').NuvraServerOptions} options
 * @returns {Promise<import('./nuvra-server.d.mts').RunningServer>}
 */
export async function startNuvraServer({
  webRoot,
  tempPrefix = 'nuvra-',
  env = {},
  startTimeoutMs = 60_000,
}) {
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No build of the app in ${webRoot}: run \`npx ng build\` in app/ first.`);
  }
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), tempPrefix));
  const origin = `http://127.0.0.1:${port}`;
  const baseURL = `${origin}/pwa/`;

  let output = '';
  const child = spawn(process.execPath, serverNodeArgs, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // A database of its own: a fresh SQLite file, whatever database the shell names.
      DATABASE_URL: '',
      WEB_ROOT: webRoot,
      SEED_DEMO: '1',
      // The address the browser uses: the demo gateway sends it back there, to "/index.php".
      FRONTEND_URL: origin,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-outputLimit);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited(child);
      clearTimeout(forced);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + startTimeoutMs;
  while (!(await answers200(baseURL))) {
    const gone = child.exitCode !== null || child.signalCode !== null;
    if (gone || Date.now() > deadline) {
      await stop();
      const why = gone
        ? `exited (${child.exitCode ?? child.signalCode})`
        : `did not answer 200 on ${baseURL} within ${startTimeoutMs / 1000} s`;
      throw new Error(`The Nuvra server ${why}. Its output:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, origin, baseURL, dataDir, output: () => output, stop };
}
