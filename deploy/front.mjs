// The reference front on this machine: a self-signed certificate, nginx.conf.template filled in, and
// Debian's nginx run on it in the foreground. Used by `npm run start:deploy` and by the browser tests
// that go through the front.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const MIME_TYPES = '/etc/nginx/mime.types';

/** A certificate for localhost and 127.0.0.1, made once in `dir` (30 days; made again when gone). */
export function selfSignedCertificate(dir) {
  const certificate = join(dir, 'localhost.crt');
  const key = join(dir, 'localhost.key');
  if (existsSync(certificate) && existsSync(key)) return { certificate, key };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const made = spawnSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '30', '-subj', '/CN=localhost'],
      ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', certificate],
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  return { certificate, key };
}

/** nginx.conf.template with the installation's values. */
export function frontConfig({ listen, upstreams, webRoot, stateDir, certificate, key }) {
  const documentRoot = join(stateDir, 'www');
  mkdirSync(documentRoot, { recursive: true });
  chmodSync(documentRoot, 0o755);
  rmSync(join(documentRoot, 'pwa'), { force: true });
  symlinkSync(webRoot, join(documentRoot, 'pwa'));
  // nginx makes each of these its workers' own when it starts.
  for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    mkdirSync(join(stateDir, 'tmp', dir), { recursive: true });
  chmodSync(join(stateDir, 'tmp'), 0o711);
  const brotli = existsSync(BROTLI_MODULE);
  const values = {
    STATE_DIR: stateDir,
    LOAD_MODULES: brotli ? `load_module ${BROTLI_MODULE};` : '',
    MIME_TYPES,
    UPSTREAMS: upstreams.map((address) => `    server ${address} max_fails=1 fail_timeout=5s;`).join('\n'),
    LISTEN: String(listen),
    TLS_CERTIFICATE: certificate,
    TLS_KEY: key,
    DOCUMENT_ROOT: documentRoot,
    BROTLI_STATIC: brotli ? 'brotli_static on;' : '',
    PROXY_SETTINGS: join(here, 'proxy.conf'),
  };
  return readFileSync(join(here, 'nginx.conf.template'), 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (_, name) => {
    if (!(name in values)) throw new Error(`nginx.conf.template names an unknown value: ${name}`);
    return values[name];
  });
}

/** Whether the front answers over TLS at all (any status: the workers may still be starting). */
function answers(port, ca) {
  return new Promise((resolve) => {
    const probe = request(
      { host: '127.0.0.1', port, path: '/pwa/', servername: 'localhost', ca, timeout: 2000 },
      (response) => {
        response.resume();
        resolve(true);
      },
    );
    probe.once('error', () => resolve(false));
    probe.once('timeout', () => probe.destroy());
    probe.end();
  });
}

/**
 * Runs nginx in front of `upstreams` ("127.0.0.1:8081", …) on https://localhost:`listen`; resolves once
 * it answers. `stop()` ends it gracefully.
 */
export async function startFront({ listen, upstreams, webRoot, stateDir }) {
  if (!NGINX)
    throw new Error('nginx is not installed (Debian: apt-get install nginx libnginx-mod-http-brotli-static)');
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  // Started as root, nginx reads the files it serves and buffers large bodies as another user (nobody):
  // its workers must pass through this folder to the document root and the temporary folders, or every
  // file goes to the back end instead and an upload beyond nginx's buffer fails. They may pass, not
  // list; the key (tls/) and the logs (the addresses patients asked for) stay the owner's, the logs
  // opened by nginx's master before its workers start.
  chmodSync(stateDir, 0o711);
  for (const log of ['error.log', 'access.log']) {
    closeSync(openSync(join(stateDir, log), 'a', 0o600));
    chmodSync(join(stateDir, log), 0o600);
  }
  const { certificate, key } = selfSignedCertificate(join(stateDir, 'tls'));
  const conf = join(stateDir, 'nginx.conf');
  writeFileSync(conf, frontConfig({ listen, upstreams, webRoot, stateDir, certificate, key }));
  const checked = spawnSync(NGINX, ['-t', '-q', '-c', conf, '-p', stateDir], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`nginx refused its configuration:\n${checked.stderr}`);
  let output = '';
  const child = spawn(NGINX, ['-c', conf, '-p', stateDir, '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGQUIT');
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
    }
  };
  const url = `https://localhost:${listen}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode}):\n${output}`);
    const up = await answers(listen, readFileSync(certificate));
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not answer on ${url}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, certificate, stop, output: () => output };
}
