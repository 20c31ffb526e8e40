/*
 * Walks the app in a browser that asks for dark colours, runs the accessibility check on the
 * screens it reaches and keeps pictures of them. Two tables drive the long walks: screens opened
 * by address, and screens opened from a badge on a sensor's card. The other tests bring about
 * states that a plain visit may not show, such as each Memo state, a ticket warning, the logout
 * question and a start without network. Tests of signed-in screens begin with marioAtHome and then
 * load further addresses in the same page, so they rely on the sign-in surviving a reload. One
 * nested block switches to light.
 */
import { test as cameraTest } from '../fixtures/fake-camera.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen, openCredentialsForm } from '../fixtures/login-screen.ts';
import { badge, catalogueScreen, sensorCard } from '../fixtures/monitoring.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';

test.use({ colorScheme: 'dark' });

/** A picture of the screen, kept with the test's results, for a look at how it is drawn. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  // Slashes would make subfolders, so impostazioni/pin is saved as impostazioni-pin.png. The
  // output folder belongs to the running test, so equal names in two tests do not clash.
  await page.screenshot({ path: test.info().outputPath(`${name.replaceAll('/', '-')}.png`) });
}

/** The colours the login screen is drawn with: its background and text, and the app's main blue. */
function drawnColours(page: Page): Promise<{ background: string; text: string; primary: string }> {
  return page.locator('app-login ion-content').evaluate((content) => {
    // Ionic paints a content's background on an element of its shadow root.
    const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
    // A custom property comes back as the text written in the stylesheet, perhaps with spaces
    // around it. That is why primary is trimmed and compared as hex, while the two computed
    // colours are compared as rgb().
    const primary = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary');
    return {
      background: getComputedStyle(painted).backgroundColor,
      text: getComputedStyle(content).color,
      primary: primary.trim(),
    };
  });
}

/** Every screen a signed-in patient reaches by its address alone, with the element that holds it. */
const screensByAddress: ReadonlyArray<{ path: string; screen: string }> = [
  { path: 'profili', screen: 'app-profili' },
  { path: 'messaggi', screen: 'app-messaggi' },
  { path: 'informazioni', screen: 'app-informazioni' },
  { path: 'impostazioni/utente', screen: 'app-impostazioni-utente' },
  { path: 'impostazioni/abitudini', screen: 'app-impostazioni-abitudini' },
  { path: 'impostazioni/pin', screen: 'app-impostazioni-pin' },
  { path: 'impostazioni/feriali', screen: 'app-impostazioni-feriali' },
  { path: 'impostazioni/consensi', screen: 'app-impostazioni-consensi' },
  { path: 'curante', screen: 'app-curante' },
  { path: 'prenotazioni', screen: 'app-prenotazioni' },
  { path: 'referti/laboratorio', screen: 'app-referti-laboratorio' },
  { path: 'referti/radiologia', screen: 'app-referti-radiologia' },
  { path: 'referti/ambulatorio', screen: 'app-referti-ambulatorio' },
  { path: 'ricoveri/pregressi', screen: 'app-pregressi' },
  { path: 'ricoveri/preh', screen: 'app-preh' },
  { path: 'sensori/terapie', screen: 'app-sensori' },
  { path: 'sensori/misure', screen: 'app-sensori' },
  { path: 'sensori/questionari', screen: 'app-sensori' },
  { path: 'sensori/stili', screen: 'app-sensori' },
  { path: 'sensori/segnalazioni', screen: 'app-sensori' },
  { path: 'memo', screen: 'app-memo' },
  { path: 'farmaci', screen: 'app-farmaci' },
  { path: 'help', screen: 'app-help' },
  { path: 'performance', screen: 'app-performance' },
  { path: 'pagina-che-non-esiste', screen: 'app-not-found' },
];

/** Opens a screen by its address, as a bookmark would, and waits for it to show its data. */
async function openByAddress(page: Page, path: string, screen: string): Promise<void> {
  await page.goto(path);
  // The heading is awaited before the overlay count, because a count of zero is also true before
  // any loading box has opened.
  await expect(page.locator(screen).locator('h1').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the app follows the dark setting of the phone and every screen keeps its contrast', async ({
  page,
  expectAccessible,
}) => {
  // Twice the configured 60 seconds, as a single test visits all 25 addresses after the login and
  // home screens.
  test.setTimeout(120_000);
  await openCredentialsForm(page);
  // The login colours are read first, since signing in leaves that screen.
  expect(await drawnColours(page)).toEqual({
    background: 'rgb(18, 18, 18)',
    text: 'rgb(255, 255, 255)',
    primary: '#6aa9ec',
  });
  await expectAccessible();
  await keepScreenshot(page, 'login');

  await marioAtHome(page);
  await expectAccessible();
  await keepScreenshot(page, 'home');

  for (const { path, screen } of screensByAddress) {
    // A step carries the path into the report, so a failure names its screen. That failure also
    // ends the walk, leaving later addresses unvisited.
    await test.step(path, async () => {
      await openByAddress(page, path, screen);
      await expectAccessible();
      await keepScreenshot(page, path);
    });
  }
});

/** The screens that open on a sensor of a catalogue, from one of its card's badges. */
const screensOfASensor: ReadonlyArray<{ kind: string; sensor: string; action: string; screen: string }> = [
  {
    kind: 'misure',
    sensor: 'Pressione arteriosa',
    action: 'Elenca gli ultimi valori inseriti',
    screen: 'app-sensori-pregressi',
  },
  {
    kind: 'misure',
    sensor: 'Pressione arteriosa',
    action: 'Aggiunge un valore al sensore',
    screen: 'app-misurazione',
  },
  {
    kind: 'stili',
    sensor: 'Sonno notturno',
    action: 'Pianificazione libera',
    screen: 'app-programma-sensore',
  },
  {
    kind: 'questionari',
    sensor: 'Qualità del sonno',
    action: 'Aggiunge un valore al sensore',
    screen: 'app-questionario',
  },
  { kind: 'stili', sensor: 'Attività fisica', action: 'Aggiunge un valore al sensore', screen: 'app-stile' },
  {
    kind: 'segnalazioni',
    sensor: 'Rush cutaneo',
    action: 'Elenca gli ultimi valori inseriti',
    screen: 'app-sensori-pregressi',
  },
  {
    kind: 'segnalazioni',
    sensor: 'Rush cutaneo',
    action: 'Aggiunge un valore al sensore',
    screen: 'app-segnalazione',
  },
];

test('in dark mode the screens opened from a list keep their contrast', async ({
  page,
  expectAccessible,
}) => {
  test.setTimeout(120_000);
  await marioAtHome(page);
  for (const { kind, sensor, action, screen } of screensOfASensor) {
    await test.step(`${kind}: ${sensor}, ${action}`, async () => {
      // The catalogue is loaded again on each round because the badge tapped in the round before
      // has led away from it.
      await openByAddress(page, `sensori/${kind}`, 'app-sensori');
      await badge(sensorCard(catalogueScreen(page), sensor), action).click();
      // The heading is looked for inside the new screen only: the catalogue shows the same sensor
      // name on its card.
      await expect(page.locator(screen).getByRole('heading', { level: 1, name: sensor })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible();
      // The kind is part of the name because app-sensori-pregressi is reached from both misure and
      // segnalazioni, and one picture would overwrite the other.
      await keepScreenshot(page, `${screen}-${kind}`);
    });
  }

  await test.step('the answers of a sent questionnaire', async () => {
    await openByAddress(page, 'sensori/questionari', 'app-sensori');
    const questionnaire = sensorCard(catalogueScreen(page), 'Qualità del sonno');
    await badge(questionnaire, 'Elenca gli ultimi valori inseriti').click();
    // Needs at least one questionnaire already sent in the demo data; the first is taken, as a
    // click must match a single element.
    await page.locator('app-sensori-pregressi .inviato').first().click();
    const answers = page.locator('app-risposte-questionario');
    await expect(answers.getByRole('heading', { level: 1, name: 'Qualità del sonno' })).toBeVisible();
    await expectAccessible();
    await keepScreenshot(page, 'risposte-questionario');
  });

  await test.step('a past stay', async () => {
    await openByAddress(page, 'ricoveri/pregressi', 'app-pregressi');
    await page.locator('app-pregressi ion-item').first().click();
    await expect(page.locator('app-ricovero h1')).toBeVisible();
    await expectAccessible();
    await keepScreenshot(page, 'ricovero');
  });

  await test.step("an intake from today's Memo", async () => {
    await openByAddress(page, 'memo', 'app-memo');
    // The demo plans an intake for now; depending on the hour a measurement can be due now as well.
    await page.locator('app-memo .voce.adesso', { hasText: 'terapia' }).first().click();
    await expect(page.locator('app-assunzione h1')).toBeVisible();
    await expectAccessible();
    await keepScreenshot(page, 'assunzione');
  });
});

/** Gives the entries of today's plan the states named, in turn, whatever the server planned. */
function withStates(plan: unknown, states: readonly string[]): unknown {
  // One counter is shared by the whole recursion, so states are dealt out in the order the entries
  // are met, however deeply they are nested.
  let next = 0;
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (typeof value !== 'object' || value === null) return;
    const record = value as Record<string, unknown>;
    // Only entries that already have an esito are changed. With four states the fifth entry gets
    // states[4 % 4], the first one again.
    if ('esito' in record) record['esito'] = states[next++ % states.length];
    Object.values(record).forEach(visit);
  };
  visit(plan);
  // The plan is changed in place and the same object is returned, so a caller must not count on
  // keeping the original.
  return plan;
}

test("in dark mode the Memo's states stay distinct, in colour and in words", async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const states = ['dimenticato', 'assumere', 'assunto', 'assumere adesso'];
  // Set before the Memo is opened, so that its request is caught. Matching on the end of the path
  // ignores any query string.
  await page.route(
    (url) => url.pathname.endsWith('/api/pianificazionepack'),
    async (route) => {
      // The server still answers, so the plan keeps its real shape; status and headers are passed
      // on, and only the states in the body differ.
      const response = await route.fetch();
      await route.fulfill({ response, json: withStates(await response.json(), states) });
    },
  );
  await openByAddress(page, 'memo', 'app-memo');
  const labels = page.locator('app-memo .stato');
  // count() below does not wait, so the first label must be on screen before the expected list is
  // sized from it.
  await expect(labels.first()).toBeVisible();
  // Holds only while the screen lists the entries in the plan's order. With six labels the last
  // two are again dimenticato and assumere.
  await expect(labels).toHaveText(
    Array.from({ length: await labels.count() }, (_, i) => states[i % states.length]),
  );
  const drawn = await labels.evaluateAll((spans) =>
    spans.map((span) => [span.textContent?.trim() ?? '', getComputedStyle(span).color] as const),
  );
  // For a state shown several times the map keeps the colour of its last label.
  const colourOf = new Map(drawn);
  const [forgotten, due, taken] = ['dimenticato', 'assumere', 'assunto'].map((s) => colourOf.get(s));
  // Two states sharing a colour would leave a set of 2. The fourth state, assumere adesso, is not
  // part of this comparison.
  expect(new Set([forgotten, due, taken]).size).toBe(3);
  await expectAccessible();
  await keepScreenshot(page, 'memo-stati');
});

test("in dark mode the queue ticket's warning keeps its colour and its words", async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openByAddress(page, 'prenotazioni', 'app-prenotazioni');
  await page.locator('app-prenotazioni ion-item', { hasText: 'Ecografia addome completo' }).click();
  const booking = page.locator('app-prenotazione');
  await booking.getByRole('button', { name: 'Prendi numero accettazione' }).click();
  const warning = booking.locator('.attenzione .rosso').first();
  await expect(warning).toHaveText('ATTENZIONE');
  // The warning is compared with the body's text colour rather than with a fixed red, so the shade
  // may change but must not fall back to plain text.
  const [warningColour, textColour] = await warning.evaluate((el) => [
    getComputedStyle(el).color,
    getComputedStyle(document.body).color,
  ]);
  expect(warningColour).not.toBe(textColour);
  await expectAccessible();
  await keepScreenshot(page, 'prenotazione');
});

test.describe('with the phone set to light', () => {
  // Overrides the dark setting of the file for this block only.
  test.use({ colorScheme: 'light' });

  test('the app keeps its light colours', async ({ page }) => {
    await openCredentialsForm(page);
    // Without this counterpart, an app that is dark whatever the phone says would still pass the
    // tests above.
    expect(await drawnColours(page)).toEqual({
      background: 'rgb(255, 255, 255)',
      text: 'rgb(0, 0, 0)',
      primary: '#1f6fb2',
    });
  });
});

test('in dark mode the side menu, the logout question and the offline start keep their contrast', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Apri il menu' }).click();
  // Waits for an entry to show, so that the check sees the open menu and not the home screen
  // alone.
  await expect(page.locator('ion-menu').getByText('Informazioni')).toBeVisible();
  await expectAccessible();
  await keepScreenshot(page, 'menu');
  await page.locator('ion-menu').getByText('Logout').click();
  // The question is left unanswered, so no logout takes place; the page load below clears it away.
  await expect(alertBox(page, 'Sei sicuro di voler effettuare il logout da Nuvra?')).toBeVisible();
  await expectAccessible();
  await keepScreenshot(page, 'logout');

  // Only the sign-in request is cut off, and before the reload: the app's own files still load,
  // and its start then meets a missing network.
  await page.route('**/auth/login_check', (route) => route.abort('internetdisconnected'));
  await page.goto('');
  const noNetwork = alertBox(page, 'Connessione di rete mancante, riprova più tardi.');
  // The alert has to be closed first, as it would cover the start-up screen whose retry button is
  // checked next.
  await noNetwork.locator('.alert-button').first().click();
  await expect(page.locator('app-iniziale').locator('ion-button', { hasText: 'riprova' })).toBeVisible();
  await expectAccessible();
  await keepScreenshot(page, 'iniziale-offline');
});

cameraTest.describe('the QR code reader in dark mode', () => {
  // Camera permission is granted beforehand, because nobody could answer the browser's prompt
  // during the test.
  cameraTest.use({ colorScheme: 'dark', cameraScene: 'blank sheet', permissions: ['camera'] });

  cameraTest('keeps its contrast around the camera picture', async ({ page, expectAccessible }) => {
    // The reader opens from the login form, so this test needs no signed-in patient.
    const login = await openCredentialsForm(page);
    await login.getByRole('button', { name: 'Leggi il qrcode dello username' }).click();
    await expect(page.locator('app-qrwebcam h1')).toHaveText('Acquisizione QrCode');
    await expectAccessible();
    await keepScreenshot(page, 'qrwebcam');
  });
});
