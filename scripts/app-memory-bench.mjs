// The web edition's JS heap, for `npm run bench`: on the home dashboard right after the demo patient
// signs in, and again on the home dashboard after walking every screen a few times, in one Chromium
// with a phone-sized window. Each figure is taken after a forced garbage collection, so what is left is
// what the app still holds: a heap that grows from round to round is a leak.

// The functions handed to page.evaluate() and evaluate() run in the page, where these are defined.
/* global requestIdleCallback, getComputedStyle, history, document, dispatchEvent, PopStateEvent */
import { createRequire } from 'node:module';
import { demoPatient, firstEntryBoxes } from './demo-patient.mjs';
import { startNuvraServer } from './nuvra-server.mjs';

// Playwright belongs to the browser tests (e2e/): the bench drives Chromium with their copy.
const requireFromE2e = createRequire(new URL('../e2e/package.json', import.meta.url));
const chromium = requireFromE2e('@playwright/test').chromium;

const patientName = 'Rossi Mario';
/** What the home dashboard asks for at every entry; the entry is over once all four have answered. */
const homeEntryResources = ['messaggis', 'abitudinis', 'ferialis', 'utenti_consensis'];
const unknownPath = 'pagina-che-non-esiste';

function homeEntryAnswered(page) {
  return Promise.all(
    homeEntryResources.map((resource) =>
      page.waitForResponse((r) => r.ok() && new URL(r.url()).pathname.endsWith(`/api/${resource}`)),
    ),
  );
}

function mainThreadIdle(page) {
  return page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(undefined))));
}

/**
 * What the page's JS heap still holds once garbage has been collected (twice: objects kept alive only
 * by finalizers go in the second pass).
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Answers the alert boxes that are all on screen at once, the one on top first: the home dashboard
 * raises them without waiting for one another, and the box on top takes every tap. `answers` pairs a
 * text of each box with the button to tap on it.
 */
async function answerBoxes(page, answers) {
  const box = (text) =>
    page.locator('ion-alert').filter({ has: page.locator('.alert-head, .alert-message', { hasText: text }) });
  const pending = [...answers];
  for (const { text } of pending) await box(text).waitFor();
  while (pending.length > 0) {
    const depths = await Promise.all(
      pending.map(({ text }) => box(text).evaluate((el) => Number(getComputedStyle(el).zIndex) || 0)),
    );
    const [{ text, button }] = pending.splice(depths.indexOf(Math.max(...depths)), 1);
    await box(text).locator('.alert-button', { hasText: button }).click();
    await box(text).waitFor({ state: 'detached' });
  }
}

/**
 * Waits until the home dashboard is back and its `entry` (from homeEntryAnswered) has had its answers.
 */
async function backOnHome(page, entry) {
  await page.waitForURL(/\/pwa\/home$/);
  await page.locator('app-home').getByText(patientName).waitFor();
  await entry;
  await mainThreadIdle(page);
}

/**
 * Opens a screen with `open()`, waits for the element `selector` names, and comes back to the home
 * dashboard with `back(screen)`.
 */
async function visitFromHome(page, { selector, open, back }) {
  await open();
  const screen = page.locator(selector);
  await screen.waitFor();
  await mainThreadIdle(page);
  const entry = homeEntryAnswered(page);
  await back(screen);
  await backOnHome(page, entry);
}

/**
 * Every screen the signed-in patient can reach today, each opened from the home dashboard and left
 * for it again; resolves to the screens shown, in order (home each time it comes back).
 */
async function walkEveryScreen(page) {
  const home = page.locator('app-home');
  const menu = page.locator('ion-menu');
  const backButton = (screen) => screen.locator('ion-back-button').click();
  const fromMenu = (label) => async () => {
    await home.getByRole('button', { name: 'Apri il menu' }).click();
    const entry = menu.locator('ion-item', { hasText: label });
    await entry.click();
    await entry.waitFor({ state: 'hidden' });
  };
  const visits = [
    { name: 'Messaggi (side menu)', selector: 'app-messaggi', open: fromMenu('Messaggi'), back: backButton },
    {
      name: 'Informazioni (side menu)',
      selector: 'app-informazioni',
      open: fromMenu('Informazioni'),
      back: backButton,
    },
    {
      name: 'Pagina non trovata',
      selector: 'app-not-found',
      // An address typed or followed inside the running app, as a link would (a reload would start a
      // new heap and hide what the walk left behind).
      open: () =>
        page.evaluate((path) => {
          history.pushState(null, '', new URL(path, document.baseURI).pathname);
          dispatchEvent(new PopStateEvent('popstate', { state: null }));
        }, unknownPath),
      back: (screen) => screen.locator('ion-button', { hasText: 'Torna alla home' }).click(),
    },
    {
      name: "Messaggi (home's icon)",
      selector: 'app-messaggi',
      open: () => home.getByRole('button', { name: 'Messaggi', exact: true }).click(),
      back: backButton,
    },
  ];
  const shown = [];
  for (const visit of visits) {
    await visitFromHome(page, visit);
    shown.push(visit.name, 'Home');
  }
  return shown;
}

/**
 * Starts the back end over the demo data, signs the demo patient in and measures the heap on the home
 * dashboard, then walks every screen `rounds` times, measuring it on the home dashboard after each.
 *
 * @param {{ webRoot: string; chromePath: string; rounds?: number }} options
 * @returns {Promise<{ afterSignIn: number; afterRounds: number[]; screenVisits: number; screens: string[] }>}
 *   heap sizes in bytes; the visits count every screen shown, the start-up and login screens included
 */
export async function appMemoryFigures({ webRoot, chromePath, rounds = 3 }) {
  const server = await startNuvraServer({ webRoot, tempPrefix: 'nuvra-bench-memory-' });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromePath, headless: true });
    const context = await browser.newContext({
      baseURL: server.baseURL,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    const shown = ['Avvio', 'Accedi'];
    const firstEntry = homeEntryAnswered(page);
    await page.goto('');
    const login = page.locator('app-login');
    await login.locator('ion-button', { hasText: 'Login ricevuto in ospedale' }).click();
    await login.locator('input[placeholder="digita lo username"]').fill(demoPatient.username);
    await login.locator('input[placeholder="digita lo pseudonimo"]').fill(demoPatient.pseudonimo);
    await login.locator('input[placeholder="digita la password"]').fill(demoPatient.password);
    await login.locator('ion-button', { hasText: 'Accedi a Nuvra' }).click();
    await answerBoxes(page, firstEntryBoxes);
    await backOnHome(page, firstEntry);
    shown.push('Home');
    const afterSignIn = await heapAfterGc(cdp);

    const afterRounds = [];
    for (let round = 0; round < rounds; round++) {
      shown.push(...(await walkEveryScreen(page)));
      afterRounds.push(await heapAfterGc(cdp));
    }
    const screens = [...new Set(shown.map((name) => name.replace(/ \(.*\)$/, '')))];
    return { afterSignIn, afterRounds, screenVisits: shown.length, screens };
  } finally {
    await browser?.close();
    await server.stop();
  }
}
