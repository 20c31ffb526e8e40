// `npm run bench`: prints figures, never fails on them. The web edition's first download and Lighthouse
// on its login screen, then the back end on loopback with demo data: login_check latency and
// throughput, and an authorised read.
import autocannon from 'autocannon';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startNuvraServer } from './nuvra-server.mjs';
import { lighthouseMedian } from './lighthouse-bench.mjs';
import { ensureAppBuild, ensureChromium, ensureDependencies, step, webRoot } from './setup.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const demo = { username: 'RSSMRA80A01F205X', password: 'Rossi.2026!' };

await ensureDependencies();
if ((await ensureAppBuild()) !== 0) process.exit(1);

step('First download of the web edition (initial JS and CSS)');
const index = readFileSync(join(webRoot, 'index.html'), 'utf8');
const initial = { js: [], css: [] };
for (const [tag] of index.matchAll(/<(?:script|link)\b[^>]*>/g)) {
  const src = tag.match(/\b(?:src|href)="([^"]+)"/)?.[1];
  if (!src || /^https?:/.test(src)) continue;
  if (/<script/.test(tag) || /rel="modulepreload"/.test(tag)) initial.js.push(src);
  else if (/rel="stylesheet"/.test(tag)) initial.css.push(src);
}
// The index names only some preloads: follow the static imports of the entry scripts to get every
// file the first screen needs (dynamic `import()` chunks are lazy and left out).
for (let i = 0; i < initial.js.length; i++) {
  const code = readFileSync(join(webRoot, initial.js[i]), 'utf8');
  for (const [, file] of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) {
    if (!initial.js.includes(file)) initial.js.push(file);
  }
}
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
for (const [kind, files] of Object.entries(initial)) {
  let raw = 0;
  let gz = 0;
  let served = 0;
  for (const file of files) {
    const bytes = readFileSync(join(webRoot, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 6 }).length;
    // What the back end sends a browser that takes brotli: the form the build wrote, else the file.
    const brotli = join(webRoot, `${file}.br`);
    served += existsSync(brotli) ? statSync(brotli).size : bytes.length;
  }
  console.log(
    `  initial ${kind.toUpperCase()}: ${files.length} files, ${kb(raw)} raw, ${kb(gz)} gzip, ${kb(served)} as served (brotli)`,
  );
}

step('Lighthouse mobile on the login screen (opened at /pwa/, median of 5 runs)');
let lighthouseServer;
try {
  lighthouseServer = await startNuvraServer({ webRoot, tempPrefix: 'nuvra-bench-lighthouse-' });
  const lh = await lighthouseMedian({ url: lighthouseServer.baseURL, chromePath: await ensureChromium() });
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `  score ${lh.score}, LCP ${s(lh.lcp)}, FCP ${s(lh.fcp)}, TBT ${Math.round(lh.tbt)} ms, CLS ${lh.cls.toFixed(3)}`,
  );
  console.log(`  runs (score/LCP): ${lh.runs.map((r) => `${r.score}/${s(r.lcp)}`).join(', ')}`);
  if (lh.failures.length > 0) console.log(`  runs that failed: ${lh.failures.join(', ')}`);
} catch (error) {
  console.log(`  (Lighthouse could not be run: ${error.message})`);
} finally {
  await lighthouseServer?.stop();
}

const load = (options) =>
  new Promise((resolve, reject) => autocannon(options, (err, res) => (err ? reject(err) : resolve(res))));

step(`Back end on loopback with demo data (${seconds} s per figure)`);
let server;
try {
  server = await startNuvraServer({ webRoot, tempPrefix: 'nuvra-bench-' });
  const base = server.origin;
  const form = new URLSearchParams({ _username: demo.username, _password: demo.password }).toString();
  const login = await load({
    url: `${base}/auth/login_check`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form,
    connections: 4,
    duration: seconds,
  });
  console.log(
    `  login_check: p50 ${login.latency.p50} ms, p99 ${login.latency.p99} ms, ` +
      `${login.requests.average.toFixed(1)} req/s (${login.non2xx} non-2xx of ${login.requests.total})`,
  );
  const { token } = await (
    await fetch(`${base}/auth/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    })
  ).json();
  const read = await load({
    url: `${base}/api/messaggis?invalidata=0&order[validita_inizio]=desc`,
    headers: { authorization: `Bearer ${token}` },
    connections: 16,
    duration: seconds,
  });
  console.log(
    `  authorised read (messaggis): ${read.requests.average.toFixed(0)} req/s, p50 ${read.latency.p50} ms, ` +
      `p99 ${read.latency.p99} ms (${read.non2xx} non-2xx of ${read.requests.total})`,
  );
} catch (error) {
  console.log(`  (the server figures could not be taken: ${error.message})`);
} finally {
  await server?.stop();
}
