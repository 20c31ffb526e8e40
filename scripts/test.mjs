// `npm test`: sets itself up (dependencies, Chromium), then runs every check and every test suite:
// lint, type-check, the app's and the server's unit tests (SQLite, and PostgreSQL when DATABASE_URL is
// set), the production build and the browser tests. It goes on after a failing step so one run shows
// everything, and exits non-zero when any step failed.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuild, ensureChromium, ensureDependencies, root, step, webRoot } from './setup.mjs';

await ensureDependencies();
const chromium = await ensureChromium();

const results = [];
let passed = 0;
let failed = 0;
// eslint-disable-next-line no-control-regex -- terminal colour codes are control characters
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');

/** Runs a step with its output shown live, and counts the tests its runner reports. */
function runStep(title, command, args, options = {}) {
  step(title);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, FORCE_COLOR: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      cwd: options.cwd ?? root,
    });
    let output = '';
    const keep = (stream) => (chunk) => {
      stream.write(chunk);
      output += chunk.toString();
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('close', (code) => {
      const counts = options.count ? options.count(stripAnsi(output)) : undefined;
      if (counts) {
        passed += counts.passed;
        failed += counts.failed;
      }
      const ok = code === 0;
      results.push({ title, ok, counts });
      resolve(ok);
    });
  });
}

// Vitest's closing block: "Tests  2 failed | 40 passed (42)".
function vitestCounts(text) {
  const line = [...text.matchAll(/^\s*Tests\s+(.+)$/gm)].pop()?.[1];
  if (!line) return { passed: 0, failed: 0 };
  return {
    passed: Number(line.match(/(\d+) passed/)?.[1] ?? 0),
    failed: Number(line.match(/(\d+) failed/)?.[1] ?? 0),
  };
}

// Playwright's list reporter: "  12 passed (30.2s)", "  1 failed".
function playwrightCounts(text) {
  const pick = (word) =>
    Number([...text.matchAll(new RegExp(`^\\s+(\\d+) ${word}\\b`, 'gm'))].pop()?.[1] ?? 0);
  return { passed: pick('passed'), failed: pick('failed') + pick('flaky') };
}

const npx = 'npx';
const app = join(root, 'app');
const server = join(root, 'server');

await runStep('Lint (ESLint)', npx, ['eslint', '.']);
await runStep('Formatting (Prettier)', npx, ['prettier', '--check', '.']);
await runStep('Unused files, exports and dependencies (knip)', npx, ['knip']);
await runStep('Type-check: contract', npx, ['tsc', '-p', 'contract/tsconfig.json', '--noEmit']);
await runStep('Contract: the checks the app runs on answers', npx, ['vitest', 'run'], {
  cwd: join(root, 'contract'),
  count: vitestCounts,
});
await runStep('Type-check: server', npx, ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
await runStep('Type-check: server benches', npx, ['tsc', '-p', 'server/bench/tsconfig.json']);
await runStep('Type-check: app', npx, ['tsc', '-p', 'app/tsconfig.app.json', '--noEmit']);
await runStep('Type-check: app tests', npx, ['tsc', '-p', 'app/tsconfig.spec.json', '--noEmit']);
await runStep('Type-check: browser tests', npx, ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
await runStep('Unit tests: app', npx, ['ng', 'test', '--watch=false'], { cwd: app, count: vitestCounts });
const sqliteEnv = { DATABASE_URL: '' };
await runStep('Server tests on SQLite', npx, ['vitest', 'run'], {
  cwd: server,
  env: sqliteEnv,
  count: vitestCounts,
});
if (process.env.DATABASE_URL) {
  await runStep('Server tests on PostgreSQL', npx, ['vitest', 'run'], { cwd: server, count: vitestCounts });
} else {
  console.log('\n(DATABASE_URL is not set: the server suites ran on SQLite only.)');
}
const built = (await ensureAppBuild({ force: true })) === 0;
results.push({ title: 'Production build of the web edition', ok: built });
if (built) {
  await runStep('Phone projects unchanged by cap sync', process.execPath, ['scripts/phone-projects.mjs']);
  await runStep('Browser tests (Playwright, phone viewport)', npx, ['playwright', 'test'], {
    cwd: join(root, 'e2e'),
    env: { CHROMIUM_PATH: chromium, NUVRA_WEB_ROOT: webRoot, FORCE_COLOR: '0' },
    count: playwrightCounts,
  });
}

console.log('\nSummary');
for (const r of results) {
  const counts = r.counts ? ` (${r.counts.passed} passed, ${r.counts.failed} failed)` : '';
  console.log(`  ${r.ok ? 'ok  ' : 'FAIL'}  ${r.title}${counts}`);
}
const failedSteps = results.filter((r) => !r.ok).length;
// A failed step whose runner counted no failed test (lint, a crash, a build) still counts as one failure.
const uncounted = results.filter((r) => !r.ok && !(r.counts && r.counts.failed > 0)).length;
console.log(`\n${passed} passed, ${failed + uncounted} failed`);
process.exit(failedSteps ? 1 : 0);
