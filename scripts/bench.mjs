// `npm run bench`: prints figures, never fails on them. The web edition's first download and Lighthouse
// on the first load of its login screen and of home (signed in), served by the back end and, with
// DATABASE_URL and nginx, through the reference front beside it, the app's JS heap through every
// screen, then the back end on loopback with demo data: login_check cold and repeat, the server's
// memory around a burst of sign-ins, an authorised read beside a bare Fastify, the server's memory,
// today's plan, and a patient's calls on the demo data and on a large history (SQLite, and PostgreSQL
// when DATABASE_URL is set); with DATABASE_URL, one process against four workers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startNuvraServer } from './nuvra-server.mjs';
import { appMemoryFigures } from './app-memory-bench.mjs';
import {
  frontUnavailable,
  lighthouseLines,
  lighthouseMedian,
  lighthouseScreens,
  startFrontDeployment,
} from './lighthouse-bench.mjs';
import { ensureAppBuild, ensureChromium, ensureDependencies, root, step, webRoot } from './setup.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);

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
  for (const [, file] of code.matchAll(/(?:from|import)\s*["`]\.\/([\w.-]+\.js)["`]/g)) {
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

// A screen's own download on its first visit: the lazy chunk its route imports, and the chunks that
// one imports statically, less what the first screen already loaded. The history screen carries the
// chart library; the Memo, a list of the same subsystem without one, is printed beside it.
step('Lazy download of a screen on its first visit (the history carries the chart library)');
const allInitial = new Set(initial.js);
const entryCode = initial.js.map((file) => readFileSync(join(webRoot, file), 'utf8')).join('\n');
for (const [label, moduleName] of [
  ['sent-data history', 'SensoriPregressiPageModule'],
  ['Memo', 'MemoPageModule'],
]) {
  const lazyImport = new RegExp(
    `import\\(["\`]\\.\\/([\\w.-]+\\.js)["\`]\\)\\.then\\(\\(?(\\w+)\\)?=>\\2\\.${moduleName}\\)`,
  );
  const start = entryCode.match(lazyImport)?.[1];
  if (start === undefined) {
    console.log(`  ${label}: its chunk was not found in the build`);
    continue;
  }
  const files = [start];
  for (let i = 0; i < files.length; i++) {
    const code = readFileSync(join(webRoot, files[i]), 'utf8');
    for (const [, file] of code.matchAll(/(?:from|import)\s*["`]\.\/([\w.-]+\.js)["`]/g)) {
      if (!files.includes(file) && !allInitial.has(file)) files.push(file);
    }
  }
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const bytes = readFileSync(join(webRoot, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 6 }).length;
  }
  console.log(`  ${label}: ${files.length} files, ${kb(raw)} raw, ${kb(gz)} gzip`);
}

step('Lighthouse mobile, first load of the login screen and of home signed in (median of 5 runs each)');
let lighthouseServer;
try {
  lighthouseServer = await startNuvraServer({ webRoot, tempPrefix: 'nuvra-bench-lighthouse-' });
  const chromePath = await ensureChromium();
  for (const { label, ...options } of lighthouseScreens(lighthouseServer.baseURL)) {
    try {
      const [first, ...more] = lighthouseLines(await lighthouseMedian({ ...options, chromePath }));
      console.log(`  ${label}: ${first}`);
      for (const line of more) console.log(`  ${line}`);
    } catch (error) {
      console.log(`  ${label}: (not measured: ${error.message})`);
    }
  }
} catch (error) {
  console.log(`  (Lighthouse could not be run: ${error.message})`);
} finally {
  await lighthouseServer?.stop();
}

// The same build and the same workers (on PostgreSQL), reached through the reference front over
// HTTPS and HTTP/2, and at the workers themselves over HTTP/1.1, one screen at a time.
step(
  'Lighthouse mobile through the front (nginx, HTTPS + HTTP/2) beside the back end itself (HTTP/1.1), WORKERS=3 on PostgreSQL (median of 5 runs each)',
);
const frontMissing = frontUnavailable();
if (frontMissing) console.log(`  (skipped: ${frontMissing})`);
else {
  let deployment;
  try {
    const chromePath = await ensureChromium();
    deployment = await startFrontDeployment({ webRoot });
    const ways = [
      { way: 'back end itself, HTTP/1.1', screens: lighthouseScreens(deployment.directURL) },
      {
        way: 'through the front, HTTP/2',
        screens: lighthouseScreens(deployment.frontURL),
        certificate: deployment.certificate,
      },
    ];
    for (const [index, { label }] of ways[0].screens.entries()) {
      console.log(`  ${label}`);
      for (const { way, screens, certificate } of ways) {
        try {
          const lh = await lighthouseMedian({ ...screens[index], certificate, chromePath });
          const [first, ...more] = lighthouseLines(lh);
          console.log(`    ${way}: ${first}`);
          for (const line of more) console.log(`    ${line}`);
        } catch (error) {
          console.log(`    ${way}: (not measured: ${error.message})`);
        }
      }
    }
  } catch (error) {
    console.log(`  (the front could not be measured: ${error.message})`);
  } finally {
    await deployment?.stop();
  }
}

step('App memory: JS heap on home after sign-in, and after walking every screen');
try {
  const memory = await appMemoryFigures({ webRoot, chromePath: await ensureChromium() });
  const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log(`  heap on home after sign-in: ${mb(memory.afterSignIn)}`);
  console.log(
    `  after walking every screen ×${memory.afterRounds.length}: ${mb(memory.afterRounds.at(-1))} (goal ≤ 15 MB; after each round: ${memory.afterRounds.map(mb).join(', ')})`,
  );
  console.log(
    `  screens visited: ${memory.screenVisits} (${memory.screens.length} different: ${memory.screens.join(', ')})`,
  );
} catch (error) {
  console.log(`  (the app's memory could not be measured: ${error.message})`);
}

// The back end's figures come from its own benches (server/bench/), each printing its numbers beside
// its ceiling; they run the compiled server, as npm start does.
const serverBenches = [
  ['login_check, cold and repeat renewal (c=4)', 'login.bench.ts'],
  [
    'Memory around a burst of sign-ins (2000 new accounts, c=32), and after 30 s idle',
    'login-memory.bench.ts',
  ],
  ['Authorised read (messaggis, c=50) beside a bare Fastify hello-world; memory', 'read.bench.ts'],
  ["Today's plan, 50 programmes with and without 200 sent values", 'plan.bench.ts'],
  // PostgreSQL only (DATABASE_URL); without it the bench says so and measures nothing.
  [
    'One process against WORKERS=4 on PostgreSQL: authorised read and plan (c=50), start-up and memory per worker',
    'workers.bench.ts',
  ],
];
// The calls of one patient on the demo data and on a large history, on each database there is.
const historyRuns = [['SQLite', '']];
if (process.env.DATABASE_URL) historyRuns.push(['PostgreSQL', process.env.DATABASE_URL]);
for (const [name, url] of historyRuns) {
  serverBenches.push([
    `A patient's calls on the demo data and on a large history (${name}), and the plan under load`,
    'history.bench.ts',
    { BENCH_DATABASE_URL: url },
  ]);
}
for (const [title, file, env = {}] of serverBenches) {
  step(title);
  const { status: code } = spawnSync('npx', ['tsx', join('bench', file)], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, BENCH_SECONDS: String(seconds), ...env },
  });
  if (code !== 0) console.log(`  (${file} could not take its figures: exit code ${code})`);
}
