// Lighthouse mobile (its default configuration: a mid-range phone on a slow 4G connection, simulated)
// on the web edition, for `npm run bench`. Lighthouse is a bench tool only: it is installed here, on
// first use, into data/bench-tools, never by `npm start` or `npm test`.

// The functions handed to waitForFunction() run in the page, where these are defined.
/* global document, getComputedStyle, location */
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
 * @typedef {{ text: string; button: string }} BoxAnswer a text of an alert box, and the button to tap on it
 * @typedef {{ username: string; pseudonimo: string; password: string; boxes?: BoxAnswer[] }} SignIn
 *   what is typed on the login screen, and how the boxes raised on the first entry are answered
 */

/** Resolves to the element `find` returns in the page, once it returns one. */
async function waitForElement(page, find, ...args) {
  const handle = await page.waitForFunction(find, { timeout: 30_000 }, ...args);
  return handle.asElement();
}

/** Taps an element `find` returns in the page, the way a finger would (at its centre, once shown). */
async function tap(page, find, ...args) {
  await (await waitForElement(page, find, ...args)).click();
}

/**
 * Answers the alert boxes that are all on screen at once, the one on top first: the box on top takes
 * every tap.
 *
 * @param {object} page a tab of the run's Chromium
 * @param {BoxAnswer[]} answers
 */
async function answerBoxes(page, answers) {
  const pending = [...answers];
  while (pending.length > 0) {
    // Once every pending box is up: the button to tap on the one on top, and which answer it is.
    const chosen = await page.waitForFunction(
      (wanted) => {
        const boxes = wanted.map(({ text }) =>
          [...document.querySelectorAll('ion-alert')].find((box) =>
            [...box.querySelectorAll('.alert-head, .alert-message')].some((part) =>
              part.textContent.includes(text),
            ),
          ),
        );
        if (boxes.some((box) => box === undefined)) return null;
        const depths = boxes.map((box) => Number(getComputedStyle(box).zIndex) || 0);
        const top = depths.indexOf(Math.max(...depths));
        const button = [...boxes[top].querySelectorAll('.alert-button')].find((b) =>
          b.textContent.includes(wanted[top].button),
        );
        return button ? { button, index: top } : null;
      },
      { timeout: 30_000 },
      pending,
    );
    const button = (await chosen.getProperty('button')).asElement();
    const index = await (await chosen.getProperty('index')).jsonValue();
    await button.click();
    await page.waitForFunction((b) => !b.isConnected, { timeout: 30_000 }, button);
    pending.splice(index, 1);
  }
}

/**
 * Signs in through the real login screen of the app at `appUrl`, answers the first entry's boxes and
 * waits until home has had its answers, so that the origin holds the session a returning patient has.
 *
 * @param {object} page a tab of the run's Chromium
 * @param {string} appUrl
 * @param {SignIn} signIn
 */
async function signInThroughLoginScreen(page, appUrl, { username, pseudonimo, password, boxes = [] }) {
  await page.goto(appUrl);
  const loginButton = (label) =>
    tap(
      page,
      (text) =>
        [...document.querySelectorAll('app-login ion-button')].find((b) => b.textContent.includes(text)),
      label,
    );
  const type = async (placeholder, value) => {
    const field = await waitForElement(
      page,
      (hint) => document.querySelector(`app-login input[placeholder="${hint}"]`),
      placeholder,
    );
    await field.type(value);
  };
  await loginButton('Login ricevuto in ospedale');
  await type('digita lo username', username);
  await type('digita lo pseudonimo', pseudonimo);
  await type('digita la password', password);
  await loginButton('Accedi a Nuvra');
  await page.waitForFunction(() => location.pathname.endsWith('/home'), { timeout: 30_000 });
  await answerBoxes(page, boxes);
  // What the answers store is written before home goes quiet.
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 });
}

/**
 * Leaves the origin with what a returning patient's phone keeps (the session in localStorage and
 * IndexedDB) and nothing that would make the next load a repeat one: no HTTP cache, no Cache Storage,
 * no service worker.
 *
 * @param {object} page a tab of the run's Chromium
 * @param {string} origin
 */
async function forgetEverythingButTheSession(page, origin) {
  // No page of the origin left open: a controlled page keeps its service worker alive.
  await page.goto('about:blank');
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await cdp.send('Network.clearBrowserCache');
  // Turning the cache off and on again empties the memory cache too.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.detach();
}

/** The addresses of the scripts, styles and other files the index of the web edition at `appUrl` names. */
async function filesNamedByIndex(appUrl) {
  const index = await (await fetch(appUrl)).text();
  const base = new URL(index.match(/<base\b[^>]*\bhref="([^"]*)"/)?.[1] ?? './', appUrl);
  return new Set(
    [...index.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map(
      ([, ref]) => new URL(ref, base).href,
    ),
  );
}

/**
 * Runs Lighthouse `runs` times on the first load of `url`, each time in a fresh Chromium with an empty
 * profile, and resolves to the median score and metrics of the runs that completed, with each run's
 * figures and why the others failed. With `signIn`, each run first signs in through the login screen
 * in that profile, then forgets all but the session, so that `url` is measured as a signed-in patient
 * opens it. A run failed when its page ends anywhere but at `expectPath` (the path of `url` unless
 * told: it measured another screen) or when a file of the start-up came from a cache.
 *
 * @param {{ url: string; chromePath: string; runs?: number; expectPath?: string; signIn?: SignIn }} options
 */
export async function lighthouseMedian({ url, chromePath, runs = 5, expectPath, signIn }) {
  if (!(await ensureTools())) throw new Error('Lighthouse could not be installed');
  const { default: lighthouse } = await importTool('lighthouse', 'core/index.js');
  const chromeLauncher = await importTool('chrome-launcher', 'dist/index.js');
  // Lighthouse's own copy: the page handed to it must come from the same one.
  const { default: puppeteer } = await importTool('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js');
  const target = new URL(url);
  const landingPath = expectPath ?? target.pathname;
  const startFiles = await filesNamedByIndex(new URL('./', target).href);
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
    let browser;
    try {
      browser = await puppeteer.connect({
        browserURL: `http://127.0.0.1:${chrome.port}`,
        defaultViewport: null,
      });
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      if (signIn) {
        try {
          await signInThroughLoginScreen(page, new URL('./', target).href, signIn);
        } catch (error) {
          failures.push(`sign-in failed (${error.message.split('\n')[0]})`);
          continue;
        }
        await forgetEverythingButTheSession(page, target.origin);
      }
      const { lhr } = await lighthouse(
        url,
        {
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // The session must survive: Lighthouse would otherwise wipe the origin before loading it.
          disableStorageReset: Boolean(signIn),
        },
        undefined,
        page,
      );
      if (lhr.runtimeError) {
        failures.push(lhr.runtimeError.code);
        continue;
      }
      const landedOn = new URL(lhr.finalDisplayedUrl).pathname;
      if (landedOn !== landingPath) {
        failures.push(`landed on ${landedOn}`);
        continue;
      }
      // The page and what its index names are fetched before any script of it runs, so before a
      // service worker of this load could answer: on a first load all of them cross the network. A
      // cache or a worker left from before would answer them with 0 bytes.
      const fromBefore = (lhr.audits['network-requests']?.details?.items ?? []).filter(
        (request) =>
          (request.url === lhr.mainDocumentUrl || startFiles.has(request.url)) && request.transferSize === 0,
      );
      if (fromBefore.length > 0) {
        failures.push(`not a first load (${fromBefore.length} start-up files came from a cache)`);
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
      await browser?.disconnect();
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
