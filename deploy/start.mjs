// `npm run start:deploy`: the installation of deploy/README.md on this one machine — PostgreSQL (the
// Debian cluster, or the database DATABASE_URL names), WORKERS back-end workers (3 unless set) and
// nginx in front with TLS and HTTP/2 on https://localhost:8443 (DEPLOY_PORT), with a self-signed
// certificate made for it. Ctrl-C stops it all.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ensureAppBuild,
  ensureDependencies,
  ensureServerBuild,
  root,
  serverEntry,
  step,
  webRoot,
} from '../scripts/setup.mjs';
import { NGINX, startFront } from './front.mjs';

const listen = Number(process.env.DEPLOY_PORT ?? 8443);
const backendPort = Number(process.env.BACKEND_PORT ?? 8081);
const workers = process.env.WORKERS ?? '3';
const stateDir = join(root, 'data', 'deploy');

function asRoot(command) {
  return spawnSync('sh', ['-c', command], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function asPostgres(sql, port) {
  return spawnSync('su', ['postgres', '-c', `psql -p ${port} -qtAc "${sql}"`], { encoding: 'utf8' });
}

/** The database: DATABASE_URL when set; else the Debian cluster with a role and database of its own. */
function database() {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  if (process.getuid?.() !== 0) {
    console.error('Set DATABASE_URL to a PostgreSQL database, or run as root to use the Debian cluster.');
    process.exit(1);
  }
  step('PostgreSQL: the Debian cluster');
  if (!existsSync('/usr/bin/pg_lsclusters'))
    asRoot('apt-get update -qq && apt-get install -y -qq postgresql');
  let clusters = spawnSync('pg_lsclusters', ['-h'], { encoding: 'utf8' }).stdout.trim();
  if (clusters === '') {
    const version = spawnSync('sh', ['-c', 'ls /usr/lib/postgresql | sort -n | tail -n 1'], {
      encoding: 'utf8',
    });
    asRoot(`pg_createcluster ${version.stdout.trim()} main >/dev/null`);
    clusters = spawnSync('pg_lsclusters', ['-h'], { encoding: 'utf8' }).stdout.trim();
  }
  const [version, name, port] = clusters.split('\n')[0].split(/\s+/);
  asRoot(`pg_ctlcluster ${version} ${name} start 2>/dev/null || true`);
  for (
    let i = 0;
    i < 30 && spawnSync('su', ['postgres', '-c', `pg_isready -q -p ${port}`]).status !== 0;
    i++
  ) {
    spawnSync('sleep', ['1']);
  }
  // The role's password is made once and kept in the private data folder, never written in the code.
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  const passwordFile = join(stateDir, 'postgres-password');
  if (!existsSync(passwordFile))
    writeFileSync(passwordFile, randomBytes(24).toString('base64url'), { mode: 0o600 });
  const password = readFileSync(passwordFile, 'utf8').trim();
  if (asPostgres("SELECT 1 FROM pg_roles WHERE rolname='nuvra'", port).stdout.trim() !== '1') {
    asPostgres(`CREATE ROLE nuvra LOGIN PASSWORD '${password}'`, port);
  } else {
    asPostgres(`ALTER ROLE nuvra PASSWORD '${password}'`, port);
  }
  if (asPostgres("SELECT 1 FROM pg_database WHERE datname='nuvra'", port).stdout.trim() !== '1') {
    asPostgres('CREATE DATABASE nuvra OWNER nuvra', port);
  }
  return `postgres://nuvra:${password}@127.0.0.1:${port}/nuvra`;
}

await ensureDependencies();
if (!NGINX && process.getuid?.() === 0) {
  step('Installing nginx from the Debian packages');
  asRoot('apt-get update -qq && apt-get install -y -qq nginx libnginx-mod-http-brotli-static');
}
if ((await ensureAppBuild()) !== 0 || (await ensureServerBuild()) !== 0) process.exit(1);
const databaseUrl = database();

step(`Starting ${workers} back-end worker(s) on 127.0.0.1:${backendPort}`);
const publicUrl = `https://localhost:${listen}`;
const server = spawn(process.execPath, [serverEntry], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    WORKERS: workers,
    DATABASE_URL: databaseUrl,
    PORT: String(backendPort),
    HOST: '127.0.0.1',
    WEB_ROOT: webRoot,
    // The address the browser uses, and the one front whose X-Forwarded-* headers count.
    FRONTEND_URL: publicUrl,
    TRUST_PROXY: '127.0.0.1',
  },
});
const deadline = Date.now() + 120_000;
for (;;) {
  const ready = await fetch(`http://127.0.0.1:${backendPort}/pwa/`).then(
    (answer) => answer.ok,
    () => false,
  );
  if (ready) break;
  if (server.exitCode !== null || Date.now() > deadline) {
    console.error('The back end did not start.');
    server.kill('SIGTERM');
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}

step(`Starting nginx on ${publicUrl} (TLS, HTTP/2; the certificate is self-signed)`);
const front = await startFront({ listen, upstreams: [`127.0.0.1:${backendPort}`], webRoot, stateDir });
console.log(`\nNuvra through the front: ${publicUrl}/pwa\n`);

const stopAll = async () => {
  await front.stop();
  server.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stopAll());
server.on('exit', (code) => {
  void front.stop().then(() => process.exit(code ?? 0));
});
