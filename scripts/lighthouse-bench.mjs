// Lighthouse mobile (its default configuration: a mid-range phone on a slow 4G connection, simulated)
// on the web edition, for `npm run bench`: served by the back end itself over HTTP/1.1, and through the
// reference front (deploy/: nginx, HTTPS and HTTP/2) before workers on PostgreSQL. Lighthouse is a
// bench tool only: it is installed here, on first use, into data/bench-tools, never by `npm start` or
// `npm test`.

// The functions handed to waitForFunction() run in the page, where these are defined.
/* global document, getComputedStyle, location */
import { spawn } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NGINX, startFront } from '../deploy/front.mjs';
import { demoPatient, firstEntryBoxes } from './demo-patient.mjs';
import { freePort, startNuvraServer } from './nuvra-server.mjs';
import { freshSchema } from './postgres-schema.mjs';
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

/**
 * The text at `url`; an https address is checked against `ca` (a self-signed certificate's PEM).
 *
 * @param {string} url
 * @param {string | undefined} ca
 */
function fetchText(url, ca) {
  if (new URL(url).protocol !== 'https:') return fetch(url).then((response) => response.text());
  return new Promise((resolve, reject) => {
    const request = httpsGet(url, { ca, timeout: 10_000 }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        response.statusCode === 200 ? resolve(text) : reject(new Error(`${url}: ${response.statusCode}`)),
      );
    });
    request.once('timeout', () => request.destroy(new Error(`${url}: no answer in 10 s`)));
    request.once('error', reject);
  });
}

/**
 * The Chromium flag that accepts `certificate` (a PEM file) for this run's profile alone: its public
 * key's SHA-256, so that no other certificate passes unchecked.
 *
 * @param {string} certificate
 */
function acceptCertificateFlag(certificate) {
  const key = new X509Certificate(readFileSync(certificate)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`;
}

/**
 * The addresses of the scripts, styles and other files the index of the web edition at `appUrl` names.
 *
 * @param {string} appUrl
 * @param {string | undefined} ca the PEM of the certificate an https address is checked against
 */
async function filesNamedByIndex(appUrl, ca) {
  const index = await fetchText(appUrl, ca);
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
 * told: it measured another screen) or when a file of the start-up came from a cache. With
 * `certificate` (the PEM file of a self-signed certificate), Chromium accepts that certificate, and
 * that one only, for these runs.
 *
 * @param {{ url: string; chromePath: string; runs?: number; expectPath?: string; signIn?: SignIn; certificate?: string }} options
 */
export async function lighthouseMedian({ url, chromePath, runs = 5, expectPath, signIn, certificate }) {
  if (!(await ensureTools())) throw new Error('Lighthouse could not be installed');
  const { default: lighthouse } = await importTool('lighthouse', 'core/index.js');
  const chromeLauncher = await importTool('chrome-launcher', 'dist/index.js');
  // Lighthouse's own copy: the page handed to it must come from the same one.
  const { default: puppeteer } = await importTool('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js');
  const target = new URL(url);
  const landingPath = expectPath ?? target.pathname;
  const startFiles = await filesNamedByIndex(
    new URL('./', target).href,
    certificate === undefined ? undefined : readFileSync(certificate, 'utf8'),
  );
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(certificate === undefined ? [] : [acceptCertificateFlag(certificate)]),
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
      const pageRequest = (lhr.audits['network-requests']?.details?.items ?? []).find(
        (request) => request.url === lhr.mainDocumentUrl,
      );
      results.push({
        protocol: pageRequest?.protocol ?? 'unknown',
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
    // what the page itself came over (h2, http/1.1), in every run that completed
    protocols: [...new Set(results.map((r) => r.protocol))],
    runs: results,
  };
}

/**
 * The screens measured, on the web edition at `baseURL` (its /pwa/ address): the first load of the
 * login screen, as a new patient opens the app, and home as the demo patient opens it signed in.
 *
 * @param {string} baseURL
 */
export function lighthouseScreens(baseURL) {
  return [
    // Opened at /pwa/ as a new patient does: the start-up screen leads to the login.
    { label: 'login screen', url: baseURL, expectPath: '/pwa/login' },
    {
      label: 'home, signed in',
      url: new URL('home', baseURL).href,
      // The demo patient (no PIN), through the login screen in the profile Lighthouse then uses.
      signIn: { ...demoPatient, boxes: firstEntryBoxes },
    },
  ];
}

/**
 * The figures of a `lighthouseMedian` result, as lines to print: the median, each run, the failures.
 *
 * @param {Awaited<ReturnType<typeof lighthouseMedian>>} lh
 */
export function lighthouseLines(lh) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const figures = (r) => `${r.score}/${s(r.lcp)}/${s(r.fcp)}/${Math.round(r.tbt)} ms/${r.cls.toFixed(3)}`;
  return [
    `score ${lh.score}, LCP ${s(lh.lcp)}, FCP ${s(lh.fcp)}, TBT ${Math.round(lh.tbt)} ms, CLS ${lh.cls.toFixed(3)} (page over ${lh.protocols.join(', ')})`,
    `  runs (score/LCP/FCP/TBT/CLS): ${lh.runs.map(figures).join(', ')}`,
    ...(lh.failures.length > 0 ? [`  runs that failed: ${lh.failures.join(', ')}`] : []),
  ];
}

/** The workers behind the front, as the browser tests through the front run them. */
const FRONT_WORKERS = 3;

/**
 * Why the web edition cannot be measured through the front on this machine, or undefined when it can:
 * the front needs PostgreSQL (DATABASE_URL) for its workers, and nginx.
 */
export function frontUnavailable() {
  if (!process.env.DATABASE_URL)
    return 'DATABASE_URL is not set: the workers behind the front need PostgreSQL';
  if (!NGINX) return 'nginx is not installed (Debian: apt-get install nginx libnginx-mod-http-brotli-static)';
  return undefined;
}

/** Resolves once the primary has printed that every worker listens. @param {{ output(): string }} server */
async function everyWorkerListening(server) {
  const deadline = Date.now() + 120_000;
  while (!server.output().includes('workers listening')) {
    if (Date.now() > deadline) throw new Error(`the workers did not all start:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The installation of deploy/README.md on this machine, for the bench: a fresh schema of DATABASE_URL's
 * database, the back end with three workers on it, and nginx in front of them with TLS and HTTP/2.
 * Resolves to the web edition's two addresses — through the front (`https://localhost:PORT/pwa/`) and
 * at the workers themselves over HTTP/1.1 (`http://127.0.0.1:PORT/pwa/`) — the front's certificate,
 * and `stop()`, which ends both and drops the schema.
 *
 * @param {{ webRoot: string }} options
 */
export async function startFrontDeployment({ webRoot }) {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) throw new Error('the front runs on PostgreSQL: set DATABASE_URL');
  const schema = await freshSchema(databaseUrl, 'bench');
  const stateDir = mkdtempSync(join(tmpdir(), 'nuvra-bench-front-'));
  let backEnd;
  let front;
  const stop = async () => {
    await front?.stop();
    await backEnd?.stop();
    rmSync(stateDir, { recursive: true, force: true });
    await schema.drop();
  };
  try {
    // The front's address first: the back end sends the demo gateway's returns there.
    const listen = await freePort();
    backEnd = await startNuvraServer({
      webRoot,
      tempPrefix: 'nuvra-bench-front-workers-',
      env: {
        DATABASE_URL: schema.url,
        WORKERS: String(FRONT_WORKERS),
        FRONTEND_URL: `https://localhost:${listen}`,
        TRUST_PROXY: '127.0.0.1',
      },
      startTimeoutMs: 120_000,
    });
    await everyWorkerListening(backEnd);
    front = await startFront({ listen, upstreams: [`127.0.0.1:${backEnd.port}`], webRoot, stateDir });
    return {
      workers: FRONT_WORKERS,
      frontURL: `${front.url}/pwa/`,
      directURL: backEnd.baseURL,
      certificate: front.certificate,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
