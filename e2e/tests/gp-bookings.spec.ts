/*
 * Drives the GP screen, the bookings list and the booking detail in a real page, signed in as
 * different demo patients. Small helpers locate each screen, move from home to a list and from a
 * list to a detail; the tests then check what is shown, what was requested and which pages opened.
 * Waits for a response or a new page are set up before the action that causes them, and checks
 * that something is absent follow a visible result or a settled network, since an empty screen
 * would satisfy them too early.
 */
import { giuseppe } from '../fixtures/demo-accounts.ts';
import { lauraSentToSettings } from '../fixtures/first-run.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';

/**
 * The list and the detail differ by one final letter, `app-prenotazioni` and `app-prenotazione`.
 * Searching inside one of them keeps a text on another screen from satisfying a check.
 */
const gpScreen = (page: Page) => page.locator('app-curante');
const bookingsScreen = (page: Page) => page.locator('app-prenotazioni');
const bookingScreen = (page: Page) => page.locator('app-prenotazione');

/**
 * Compares the path alone, so the lookup matches whatever its query holds. It serves both to
 * intercept the request and to recognise its response.
 */
const isClinicsLookup = (url: URL) => url.pathname === '/terbo/ambulatori.php';
const mainClinic = 'Via Garibaldi 12, Studio Medico Salute & Famiglia, 20121 Milano';
const deskNote = "Recati allo sportello CUP per l'accettazione";

/**
 * `exact` matters: without it a role name matches as a case-insensitive substring, and a longer
 * button name containing the entry would match too.
 */
async function openFromHome(page: Page, entry: 'Curante' | 'Prenotazioni'): Promise<void> {
  await homeScreen(page).getByRole('button', { name: entry, exact: true }).click();
}

/** Opens one of Mario's bookings from the list; its detail has had the queue check's answer. */
async function openBooking(page: Page, service: string): Promise<void> {
  // The wait starts before the click, or a quick answer could arrive unseen. `prenotazioniTotem`
  // is the check made on opening; `prenotazioneTotem`, one letter away, is the request for a
  // number.
  const checked = page.waitForResponse(
    (r) => r.ok() && r.request().postDataJSON()?.service === 'prenotazioniTotem',
  );
  // `service` must pick out a single row: it matches as a substring, and a click on several
  // matches fails.
  await bookingsScreen(page).locator('ion-item', { hasText: service }).click();
  await checked;
  await expect(bookingScreen(page).getByText(service)).toBeVisible();
}

/** The number requests the app sends from now on. */
function countNumberRequests(page: Page): { readonly count: number } {
  // The listener keeps changing this same object after the function returns, so callers must read
  // `count` from it when they need it, not copy it early.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (
      request.url().endsWith('/api/proxy_service') &&
      request.postDataJSON()?.service === 'prenotazioneTotem'
    ) {
      seen.count++;
    }
  });
  return seen;
}

test("Mario's GP with the two clinics, the main one marked, its address opened whole on the map", async ({
  page,
  context,
  expectAccessible,
}) => {
  // Set on the context because a route on `page` would not cover the new page that the click
  // opens.
  await context.route('https://maps.nuvra.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Mappa</title><h1>Mappa</h1>' }),
  );
  await marioAtHome(page);
  await openFromHome(page, 'Curante');

  const screen = gpScreen(page);
  await expect(screen.getByText('Colombo - Elena')).toBeVisible();
  await expect(screen.getByText('CLMLNE66E50F205K')).toBeVisible();
  await expect(screen.getByText('02/03/2015')).toBeVisible();
  const clinics = screen.locator('.ambulatori ion-item');
  await expect(clinics).toHaveCount(2);
  await expect(clinics.nth(0)).toContainText('Principale');
  await expect(clinics.nth(0)).toContainText('Martedì e giovedì 15:00-18:30');
  await expect(clinics.nth(1)).not.toContainText('Principale');
  await expectAccessible();

  const mapPage = context.waitForEvent('page');
  await clinics.nth(0).click();
  const map = await mapPage;
  await map.waitForLoadState();
  // An unescaped `&` in the address would end the parameter early, leaving `q` as "Via Garibaldi
  // 12, Studio Medico Salute ". Comparing the whole list also rules out a second `q`.
  expect(new URL(map.url()).searchParams.getAll('q')).toEqual([mainClinic]);
  expect(await map.evaluate(() => window.opener)).toBeNull();
});

test('the GP stays on screen while the clinics service is down: no alert, no move, one attempt', async ({
  page,
}) => {
  let lookups = 0;
  await page.route(isClinicsLookup, (route) => {
    lookups++;
    return route.abort('connectionrefused');
  });
  await marioAtHome(page);
  const requests = followRequests(page);
  await openFromHome(page, 'Curante');

  const screen = gpScreen(page);
  await expect(screen.getByText('Colombo - Elena')).toBeVisible();
  // The poll passes at the first attempt; only the repeated count after the requests settle can
  // reveal a retry.
  await expect.poll(() => lookups).toBe(1);
  await requests.settled();
  await expect(page).toHaveURL(/\/pwa\/curante$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen.locator('.ambulatori, .attesa')).toHaveCount(0);
  expect(lookups).toBe(1);
});

test("Giuseppe's GP, whose code the registry lists without clinics", async ({ page }) => {
  const requests = followRequests(page);
  await signIn(page, giuseppe);
  // No settings yet: his home sends him on to them; the GP is then opened by its address.
  await expect(page).toHaveURL(/\/pwa\/impostazioni\//);
  await requests.settled();
  const lookup = page.waitForResponse((r) => isClinicsLookup(new URL(r.url())));
  // The path has no leading slash, so it resolves under the app's base address instead of the
  // server's root.
  await page.goto('curante');

  const screen = gpScreen(page);
  await expect(screen.getByText('Galli - Paolo')).toBeVisible();
  // Compared as text, which keeps the leading zero of the code.
  expect(new URL((await lookup).url()).searchParams.get('codice_regionale')).toBe('045517');
  await expect(screen.getByText('non ci sono ambulatori da visualizzare')).toBeVisible();
});

test('Laura, whom the hospital knows no GP of, is told so in words, with no clinics section', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  await lauraSentToSettings(page, requests);
  const answered = page.waitForResponse((r) => r.ok() && r.request().postDataJSON()?.service === 'curante');
  // Inside the running app, as a link would: a new launch would lock it again.
  await page.evaluate(() => {
    history.pushState(null, '', `${document.baseURI}curante`);
    // `pushState` changes the address without firing an event, so the router needs this one to
    // notice the move.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await answered;

  const screen = gpScreen(page);
  await expect(screen.getByText('Non risulta nessun medico curante registrato a tuo nome.')).toBeVisible();
  // An array demands exactly these headings in this order, so an extra one for clinics would fail.
  await expect(screen.getByRole('heading')).toHaveText(['Curante', 'Medico Curante']);
  await expect(screen.locator('ion-spinner')).toHaveCount(0);
  await expectAccessible();
});

test("Mario's bookings, the unpaid one and the refused number; the list again after the detail", async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openFromHome(page, 'Prenotazioni');

  const rows = bookingsScreen(page).locator('.prenotazioni ion-item');
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(0)).toContainText('Visita cardiologica');
  await expect(rows.nth(3)).toContainText('Televisita diabetologica di controllo');
  await expect(rows.nth(4)).toContainText('Presidio Doranese Nord');
  await expectAccessible();

  await openBooking(page, 'Visita dermatologica');
  const unpaid = bookingScreen(page).locator('.ticket .valore');
  await expect(unpaid).toHaveText('NON PAGATO');
  await expect(unpaid).toHaveCSS('color', 'rgb(176, 0, 32)');
  await expect(bookingScreen(page).getByText('Portare gli esami precedenti')).toBeVisible();
  await expectAccessible();

  // Equality keeps the `prenotazioniTotem` answer from counting as the list's reload.
  const reloaded = page.waitForResponse(
    (r) => r.ok() && r.request().postDataJSON()?.service === 'prenotazioni',
  );
  await bookingScreen(page).getByRole('button', { name: 'indietro' }).click();
  await reloaded;

  await openBooking(page, 'Ecografia addome completo');
  await bookingScreen(page).getByRole('button', { name: 'Prendi numero accettazione' }).click();
  // The title and the note are adjacent elements whose texts join without a space:
  // "ATTENZIONERecati allo sportello…".
  await expect(bookingScreen(page).locator('.attenzione')).toContainText(['ATTENZIONE', deskNote].join(''));
  await expect(bookingScreen(page).getByText("Coda sospesa dall'operatore")).toHaveCount(0);
  await expect(bookingScreen(page).getByRole('button', { name: 'Prendi numero accettazione' })).toHaveCount(
    0,
  );
});

test('a double tap on "Prendi numero accettazione" issues one number; the booking reopened shows it, no button', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openFromHome(page, 'Prenotazioni');
  // Counting starts before the booking opens, so a number requested merely by opening it would be
  // counted too.
  const numberRequests = countNumberRequests(page);
  await openBooking(page, 'Visita cardiologica');

  const requests = followRequests(page);
  const button = bookingScreen(page).getByRole('button', { name: 'Prendi numero accettazione' });
  await button.dblclick();
  const number = bookingScreen(page).locator('.numerino .numero');
  await expect(number).toHaveText(/^C\d+$/);
  // A second request sent late by the other tap must have had its chance before the count is read.
  await requests.settled();
  expect(numberRequests.count).toBe(1);
  // The locator is looked up afresh at each use, so the same `button` also serves for the reopened
  // booking.
  await expect(button).toHaveCount(0);
  await expect(bookingScreen(page).getByText('Cardiologia – ambulatorio 2')).toBeVisible();
  const issued = await number.textContent();
  await expectAccessible();

  await bookingScreen(page).getByRole('button', { name: 'indietro' }).click();
  await openBooking(page, 'Visita cardiologica');
  // The bookings list now carries the number: it is shown, and no second one is offered.
  await expect(bookingScreen(page).locator('.numerino .numero')).toHaveText(issued ?? '');
  await requests.settled();
  await expect(button).toHaveCount(0);
  // The counter has run since before the first opening: still 1 means that reopening asked for no
  // further number.
  expect(numberRequests.count).toBe(1);
});

test('the tele-visit opens its link in a new page, unconnected to the app', async ({ page, context }) => {
  const link = 'https://televisita.example.org/stanza/PRE-260003';
  await context.route('https://televisita.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Televisita</title><h1>Televisita</h1>' }),
  );
  await marioAtHome(page);
  await openFromHome(page, 'Prenotazioni');
  await openBooking(page, 'Televisita diabetologica di controllo');
  await expect(bookingScreen(page).getByRole('button', { name: 'Prendi numero accettazione' })).toHaveCount(
    0,
  );

  const opened = context.waitForEvent('page');
  await bookingScreen(page).getByRole('button', { name: 'Accedi alla televisita' }).click();
  const visit = await opened;
  await visit.waitForLoadState();
  expect(visit.url()).toBe(link);
  // A null opener means the visit's page has no handle on the app's window.
  expect(await visit.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(/\/pwa\/prenotazione$/);
  await expect(alertBox(page, deskNote)).toHaveCount(0);
});
