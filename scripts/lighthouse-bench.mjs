// Lighthouse mobile (its default configuration: a mid-range phone on a slow 4G connection, simulated)
// on the web edition, for `npm run bench`. Lighthouse is a bench tool only: it is installed here, on
// first use, into data/bench-tools, never by `npm start` or `npm test`.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './setup.mjs';

// Lighthouse 13 needs Node 22.19: stay on the 12.8 line.
const TOOLS = { lighthouse: '12.8.x', 'chrome-launcher': '1.2.x' };
const toolsDir = join(root, 'data', 'bench-tools');

function installedVersion(name) {
  const manifest = join(toolsDir, 'node_modules', name, 'package.json');
  return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
}

function toolsPresent() {
  return Object.entries(TOOLS).every(([name, range]) =>
    installedVersion(name)?.startsWith(range.replace(/\.x$/, '.')),
  );
}

/** Installs the pinned tools into data/bench-tools when they are missing; resolves to whether they are there. */
async function ensureTools() {
  if (toolsPresent()) return true;
  mkdirSync(toolsDir, { recursive: true });
  // A folder of its own: npm must not take it for a part of the repository's workspaces.
  const manifest = join(toolsDir, 'package.json');
  if (!existsSync(manifest)) writeFileSync(manifest, '{ "private": true }\n');
  console.log(
    `  installing ${Object.entries(TOOLS)
      .map(([n, v]) => `${n}@${v}`)
      .join(', ')} into data/bench-tools`,
  );
  const code = await new Promise((resolve) => {
    const args = ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', toolsDir];
    const child = spawn('npm', [...args, ...Object.entries(TOOLS).map(([n, v]) => `${n}@${v}`)], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', () => resolve(1));
    child.once('close', (status) => resolve(status ?? 1));
  });
  return code === 0 && toolsPresent();
}

const importTool = (name, entry) => import(pathToFileURL(join(toolsDir, 'node_modules', name, entry)).href);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs Lighthouse `runs` times on `url`, each time in a fresh Chromium with an empty profile, and
 * resolves to the median score and metrics of the runs that completed, with each run's figures and
 * the error codes of those that did not.
 */
export async function lighthouseMedian({ url, chromePath, runs = 5 }) {
  if (!(await ensureTools())) throw new Error('Lighthouse could not be installed');
  const { default: lighthouse } = await importTool('lighthouse', 'core/index.js');
  const chromeLauncher = await importTool('chrome-launcher', 'dist/index.js');
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const results = [];
  const failures = [];
  for (let run = 0; run < runs; run++) {
    const userDataDir = mkdtempSync(join(tmpdir(), 'nuvra-lighthouse-'));
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir });
    try {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (lhr.runtimeError) {
        failures.push(lhr.runtimeError.code);
        continue;
      }
      const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: metric('largest-contentful-paint'),
        fcp: metric('first-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
      });
    } finally {
      await chrome.kill();
      rmSync(userDataDir, { recursive: true, force: true });
    }
  }
  if (results.length === 0) throw new Error(`every run failed (${failures.join(', ')})`);
  const of = (key) => median(results.map((r) => r[key]));
  return {
    failures,
    score: of('score'),
    lcp: of('lcp'),
    fcp: of('fcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    runs: results,
  };
}
