// Self set-up shared by `npm start`, `npm test` and `npm run bench`: each makes sure what it needs is
// there, and does nothing when it already is.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const webRoot = join(root, 'app', 'dist', 'app', 'browser');

/** Runs a command in the foreground; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function step(title) {
  console.log(`\n\u25b6 ${title}`);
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

export function ensureDependencies() {
  const stale =
    installMarkers.some((m) => !existsSync(join(root, m))) ||
    (existsSync(join(root, 'package-lock.json')) &&
      existsSync(join(root, 'node_modules/.package-lock.json')) &&
      statSync(join(root, 'package-lock.json')).mtimeMs >
        statSync(join(root, 'node_modules/.package-lock.json')).mtimeMs + 1000);
  if (!stale) return;
  step('Installing dependencies (a few minutes on a fresh clone)');
  const useCi = existsSync(join(root, 'package-lock.json'));
  const code = run('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm could not install the dependencies; see the messages above.');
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

/** Builds the web edition when it is missing or older than its sources. */
export function ensureAppBuild({ force = false } = {}) {
  const index = join(webRoot, 'index.html');
  const sources = [join(root, 'app', 'src')];
  const configs = ['angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'].map((f) =>
    join(root, 'app', f),
  );
  const sourceTime = Math.max(...sources.map(newestMtime), ...configs.map((f) => statSync(f).mtimeMs));
  if (!force && existsSync(index) && statSync(index).mtimeMs >= sourceTime) return 0;
  step('Building the web edition of the app');
  return run('npx', ['ng', 'build', '--configuration', 'production'], {
    cwd: join(root, 'app'),
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'].map(onPath).find(Boolean);
}

/** The browser tests drive the system's Chromium; as root we install Debian's when it is missing. */
export function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    step('Installing Chromium from the Debian packages');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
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
