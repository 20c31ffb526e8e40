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
 * Follows the page's requests, so that a screen counts as shown once it has what it asked for:
 * `settled()` resolves when no request is in flight and the main thread is idle with none started.
 */
function followRequests(page) {
  const inFlight = new Set();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  const noneInFlight = async () => {
    while (inFlight.size > 0) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return async function settled() {
    for (;;) {
      await noneInFlight();
      await mainThreadIdle(page);
      if (inFlight.size === 0) return;
    }
  };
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
 * Shows one screen and what is reached from it: `open()` brings it up, the element `selector` names
 * proves it is there, then each of `inside` is visited from it in turn (a tab chosen in its tab bar,
 * which has no `back`, stays on, and the next is chosen from there), and `back(screen)` leaves it again.
 * `comeBack(leave)` runs that leave and waits for the screen before. Every screen shown goes into `shown`.
 */
async function visit(page, settled, shown, { name, selector, open, inside = [], back }, comeBack) {
  await open();
  const screen = page.locator(selector);
  await screen.waitFor();
  await settled();
  shown.push(name);
  let onScreen = screen;
  for (const next of inside) {
    await visit(page, settled, shown, next, async (leave) => {
      await leave();
      await screen.waitFor();
      await settled();
      shown.push(name);
    });
    if (next.back === undefined) onScreen = page.locator(next.selector);
  }
  if (back !== undefined) await comeBack(() => back(onScreen));
}

/**
 * Every screen the signed-in patient can reach, each opened from the home dashboard (its tiles, its
 * shortcuts, the side menu) and left for it again the way the patient would, with "indietro" or the
 * screen's own way back; resolves to the screens shown, in order (home each time it comes back). Nothing
 * is sent or saved on the way, so every round walks the same screens over the same data.
 */
async function walkEveryScreen(page, settled) {
  const home = page.locator('app-home');
  const menu = page.locator('ion-menu');
  const backButton = (screen) => screen.locator('ion-back-button').click();
  const fromHome = (label) => () => home.getByRole('button', { name: label, exact: true }).click();
  const fromMenu = (label) => async () => {
    await home.getByRole('button', { name: 'Apri il menu' }).click();
    const entry = menu.locator('ion-item', { hasText: label });
    await entry.click();
    await entry.waitFor({ state: 'hidden' });
  };
  /** A tab of the tab screen `parent`, chosen in its tab bar. */
  const tab = (parent, label, name, selector) => ({
    name,
    selector,
    open: () => page.locator(`${parent} ion-tab-bar`).getByRole('tab', { name: label, exact: true }).click(),
  });
  /** The first card of a catalogue that offers the badge `badge`, tapped there. */
  const fromCard = (badge) => () => page.locator(`app-sensori ion-card.sensore ${badge}`).first().click();
  const catalogue = (label, kind, inside = []) => ({
    name: `${label} (sensori/${kind})`,
    selector: 'app-sensori',
    open: fromHome(label),
    inside,
    back: backButton,
  });
  const visits = [
    {
      name: 'Prenotazioni',
      selector: 'app-prenotazioni',
      open: fromHome('Prenotazioni'),
      inside: [
        {
          name: 'Prenotazione',
          selector: 'app-prenotazione',
          open: () => page.locator('app-prenotazioni .prenotazioni ion-item').first().click(),
          back: backButton,
        },
      ],
      back: backButton,
    },
    {
      name: 'Referti di laboratorio',
      selector: 'app-referti-laboratorio',
      open: fromHome('Referti'),
      inside: [
        tab('app-referti', 'Ambulatorio', 'Referti ambulatoriali', 'app-referti-ambulatorio'),
        tab('app-referti', 'Radiologia', 'Referti radiologici', 'app-referti-radiologia'),
      ],
      back: backButton,
    },
    {
      name: 'Ricoveri pregressi',
      selector: 'app-pregressi',
      open: fromHome('Ricoveri'),
      inside: [
        {
          name: 'Ricovero',
          selector: 'app-ricovero',
          open: () => page.locator('app-pregressi .ricoveri ion-item').first().click(),
          back: backButton,
        },
        tab('app-ricoveri', 'Preospedalizzazione', 'Preospedalizzazione', 'app-preh'),
      ],
      back: backButton,
    },
    { name: 'Curante', selector: 'app-curante', open: fromHome('Curante'), back: backButton },
    catalogue('Terapie', 'terapie', [
      {
        name: 'Ricerca farmaco',
        selector: 'app-farmaci',
        open: () => page.locator('app-sensori ion-item.aggiungi').click(),
        back: backButton,
      },
    ]),
    catalogue('Misure', 'misure', [
      {
        name: 'Dati inviati',
        selector: 'app-sensori-pregressi',
        open: fromCard('.ultime'),
        back: backButton,
      },
      { name: 'Misurazione', selector: 'app-misurazione', open: fromCard('.compila'), back: backButton },
      {
        name: 'Pianificazione sensore',
        selector: 'app-programma-sensore',
        open: fromCard('.libera, .suggerita, .attiva-programma'),
        back: backButton,
      },
      { name: 'Legenda', selector: 'app-help', open: fromCard('.help'), back: backButton },
    ]),
    catalogue('Questionari', 'questionari'),
    catalogue('Stili vita', 'stili'),
    catalogue('Segnalazioni', 'segnalazioni'),
    { name: 'Memo', selector: 'app-memo', open: fromHome('Memo'), back: backButton },
    {
      name: 'Dati utente',
      selector: 'app-impostazioni-utente',
      open: fromHome('Impostazioni'),
      inside: [
        tab('app-impostazioni', 'Abitudini', 'Abitudini', 'app-impostazioni-abitudini'),
        tab('app-impostazioni', 'Pin', 'Pin e password', 'app-impostazioni-pin'),
        tab('app-impostazioni', 'Feriali', 'Giorni festivi', 'app-impostazioni-feriali'),
        tab('app-impostazioni', 'Consensi', 'Consensi', 'app-impostazioni-consensi'),
      ],
      back: backButton,
    },
    {
      name: "Pin e password (home's shortcut)",
      selector: 'app-impostazioni-pin',
      open: fromHome('PIN e password'),
      back: backButton,
    },
    { name: 'Profili', selector: 'app-profili', open: fromHome('Profili'), back: backButton },
    { name: 'Messaggi (side menu)', selector: 'app-messaggi', open: fromMenu('Messaggi'), back: backButton },
    {
      name: 'Performance di salute (side menu)',
      selector: 'app-performance',
      open: fromMenu('Performance'),
      back: backButton,
    },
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
      open: fromHome('Messaggi'),
      back: backButton,
    },
  ];
  const shown = [];
  for (const screen of visits) {
    await visit(page, settled, shown, screen, async (leave) => {
      const entry = homeEntryAnswered(page);
      await leave();
      await backOnHome(page, entry);
      shown.push('Home');
    });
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
    const settled = followRequests(page);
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
      shown.push(...(await walkEveryScreen(page, settled)));
      afterRounds.push(await heapAfterGc(cdp));
    }
    const screens = [...new Set(shown.map((name) => name.replace(/ \(.*\)$/, '')))];
    return { afterSignIn, afterRounds, screenVisits: shown.length, screens };
  } finally {
    await browser?.close();
    await server.stop();
  }
}
