// Self set-up shared by `npm start`, `npm test` and `npm run bench`: each makes sure what it needs is
// there, and does nothing when it already is.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { delimiter, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWebBuild } from './compress-web.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const webRoot = join(root, 'app', 'dist', 'app', 'browser');
const dataDir = join(root, 'data');
const logDir = join(dataDir, 'logs');

export function step(title) {
  console.log(`\n\u25b6 ${title}`);
}

const progressEveryMs = 15_000;
const tailLines = 60;

/**
 * Runs one set-up step with its tool's output kept in data/logs/<logName> rather than on screen (npm's
 * warnings about test-only dependencies alarm more than they tell): a line every 15 s while it works,
 * its duration at the end, and the end of the log, with where it is, when it fails. Returns the exit code.
 */
function runLoggedStep({ title, doing, logName, command, args, cwd = root, env = process.env }) {
  step(title);
  makePrivateFolder(dataDir);
  makePrivateFolder(logDir);
  const logFile = join(logDir, logName);
  // a log of an earlier run keeps its mode when it is written again: closed first
  if (existsSync(logFile)) closeToOthers(logFile);
  const log = createWriteStream(logFile, { mode: 0o600 });
  const started = Date.now();
  const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;
  const progress = setInterval(() => console.log(`  still ${doing}\u2026 ${elapsed()}`), progressEveryMs);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    let finished = false;
    const finish = (code, failure) => {
      // A command that cannot start reports 'error' and may report 'close' as well.
      if (finished) return;
      finished = true;
      clearInterval(progress);
      if (failure) log.write(`\n${failure}\n`);
      log.end(() => {
        const where = relative(process.cwd(), logFile) || logFile;
        if (code === 0) {
          console.log(`  done in ${elapsed()} (output in ${where})`);
        } else {
          const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-tailLines).join('\n');
          console.error(`${tail}\n\n  FAILED after ${elapsed()}. The whole output: ${where}`);
        }
        resolve(code);
      });
    };
    child.once('error', (error) => finish(1, `${command} could not be started: ${error.message}`));
    child.once('close', (code, signal) => finish(code ?? 1, signal ? `stopped by ${signal}` : undefined));
  });
}

/**
 * data/ is the server's data folder too (the database, its secrets): 0700, as the server makes it, and
 * each log 0600. A folder or log an earlier version left open to others is closed, with a warning.
 */
function makePrivateFolder(folder) {
  if (!existsSync(folder)) mkdirSync(folder, { mode: 0o700 });
  closeToOthers(folder);
}

function closeToOthers(target) {
  const mode = statSync(target).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  const octal = (bits) => `0${bits.toString(8).padStart(3, '0')}`;
  try {
    chmodSync(target, mode & 0o700);
    console.warn(
      `Warning: ${target} was open to other users of this machine (mode ${octal(mode)}): now ${octal(mode & 0o700)}.`,
    );
  } catch (error) {
    console.warn(
      `Warning: ${target} is readable by other users (mode ${octal(mode)}) and could not be restricted (${error.code}).`,
    );
  }
}

// Files whose presence shows that a complete install has run (native addons built included).
const installMarkers = [
  'node_modules/@angular/core/package.json',
  'node_modules/@angular/build/package.json',
  'node_modules/@ionic/angular/package.json',
  'node_modules/fastify/package.json',
  'node_modules/kysely/package.json',
  'node_modules/better-sqlite3/build/Release/better_sqlite3.node',
  'node_modules/@node-rs/argon2/package.json',
  'node_modules/@playwright/test/package.json',
  'node_modules/tsx/package.json',
  'node_modules/eslint/package.json',
];

export async function ensureDependencies() {
  const stale =
    installMarkers.some((m) => !existsSync(join(root, m))) ||
    (existsSync(join(root, 'package-lock.json')) &&
      existsSync(join(root, 'node_modules/.package-lock.json')) &&
      statSync(join(root, 'package-lock.json')).mtimeMs >
        statSync(join(root, 'node_modules/.package-lock.json')).mtimeMs + 1000);
  if (stale) await installDependencies();
  await ensureContractBuild();
}

async function installDependencies() {
  const useCi = existsSync(join(root, 'package-lock.json'));
  const code = await runLoggedStep({
    title: 'Installing dependencies (a few minutes on a fresh clone: one native module compiles)',
    doing: 'installing',
    logName: 'npm-install.log',
    command: 'npm',
    args: [useCi ? 'ci' : 'install', '--no-audit', '--no-fund'],
  });
  if (code !== 0) {
    console.error('npm could not install the dependencies.');
    process.exit(code);
  }
}

const contract = join(root, 'contract');

/**
 * The contract both sides import is used compiled (contract/dist): built when missing or older than
 * its sources. Every entry point gets here through ensureDependencies.
 */
async function ensureContractBuild() {
  const output = join(contract, 'dist', 'checks.js');
  const sourceTime = Math.max(
    newestMtime(join(contract, 'src')),
    ...['build.mjs', 'tsconfig.json', 'package.json'].map((f) => statSync(join(contract, f)).mtimeMs),
  );
  if (existsSync(output) && statSync(output).mtimeMs >= sourceTime) return;
  const code = await runLoggedStep({
    title: 'Building the contract of app and back end',
    doing: 'building',
    logName: 'contract-build.log',
    command: process.execPath,
    args: ['build.mjs'],
    cwd: contract,
  });
  if (code !== 0) {
    console.error('The contract did not build.');
    process.exit(code);
  }
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * Builds the web edition when it is missing or older than its sources, then pre-compresses it (also a
 * build made by hand with `npx ng build`, which leaves that out); resolves to the exit code.
 */
export async function ensureAppBuild({ force = false } = {}) {
  const index = join(webRoot, 'index.html');
  const sources = [join(root, 'app', 'src'), join(root, 'contract', 'src')];
  const configs = ['angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'].map((f) =>
    join(root, 'app', f),
  );
  const sourceTime = Math.max(...sources.map(newestMtime), ...configs.map((f) => statSync(f).mtimeMs));
  const fresh = !force && existsSync(index) && statSync(index).mtimeMs >= sourceTime;
  if (!fresh) {
    const code = await runLoggedStep({
      title: 'Building the web edition of the app',
      doing: 'building',
      logName: 'web-build.log',
      command: 'npx',
      args: ['ng', 'build', '--configuration', 'production'],
      cwd: join(root, 'app'),
      // The builder's second pass merges the many small bundles that lazy screens share into a few:
      // about half the requests before the first screen, which a phone on a slow network feels most.
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (code !== 0) return code;
  }
  const compressed = join(webRoot, 'index.html.br');
  if (fresh && existsSync(compressed) && statSync(compressed).mtimeMs >= statSync(index).mtimeMs) return 0;
  step('Pre-compressing the web edition (brotli and gzip)');
  try {
    const { files } = await compressWebBuild(webRoot);
    console.log(`  ${files} files`);
    return 0;
  } catch (error) {
    // Not fatal: the back end compresses on the fly what has no compressed form beside it.
    console.error(`  The web edition could not be pre-compressed: ${error.message}`);
    return 0;
  }
}

export const serverEntry = join(root, 'server', 'dist', 'start.cjs');

/**
 * Compiles the back end when its output is missing or older than its sources: `npm start` runs the
 * compiled server (no compiler kept in memory); the tests and `npm run dev -w server` run it through tsx.
 */
export async function ensureServerBuild() {
  const sourceTime = Math.max(
    newestMtime(join(root, 'server', 'src')),
    ...['tsconfig.json', 'tsconfig.build.json', 'package.json'].map(
      (f) => statSync(join(root, 'server', f)).mtimeMs,
    ),
  );
  if (existsSync(serverEntry) && statSync(serverEntry).mtimeMs >= sourceTime) return 0;
  return runLoggedStep({
    title: 'Compiling the back end',
    doing: 'compiling',
    logName: 'server-build.log',
    command: 'npx',
    args: ['tsc', '-p', 'tsconfig.build.json'],
    cwd: join(root, 'server'),
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'].map(onPath).find(Boolean);
}

/** The browser tests drive the system's Chromium; as root we install Debian's when it is missing. */
export async function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    await runLoggedStep({
      title: 'Installing Chromium from the Debian packages',
      doing: 'installing Chromium',
      logName: 'apt-chromium.log',
      command: 'sh',
      args: ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'The browser tests need Chromium and none was found on PATH.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  return chromium;
}
