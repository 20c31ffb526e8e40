import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../../scripts/nuvra-server.mjs';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { homeScreen, openCredentialsForm } from '../fixtures/login-screen.ts';
import { badge, catalogueScreen, openCatalogue, sensorCard } from '../fixtures/monitoring.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';

/** Where the README's tour finds its pictures. */
const tourFolder = join(repoRoot, 'docs', 'tour');

/**
 * The moment the tour is taken at, for the browser and the back end alike: the demo data are dated
 * from the back end's today and the Memo's times from its start, so on the real clock every day's
 * pictures would differ. A Tuesday morning in Rome: the Memo then shows an entry in each state.
 */
const tourMoment = Date.parse('2026-03-10T09:30:00+01:00');

/**
 * Loaded into the back end before anything of its own: its clock starts at `moment` and runs on from
 * there, so what it dates at start (the demo data, the Memo's times) and what it dates later agree.
 */
function clockStartingAt(moment: number): string {
  const source = `const shift=${moment}-Date.now();const Real=Date;
globalThis.Date=class extends Real{constructor(...a){super(...(a.length?a:[Real.now()+shift]))}
static now(){return Real.now()+shift}};`;
  return `--import=data:text/javascript,${encodeURIComponent(source)}`;
}

test.use({
  nuvraServerEnv: {
    NODE_OPTIONS: [process.env.NODE_OPTIONS, clockStartingAt(tourMoment)].filter(Boolean).join(' '),
  },
  // Phone-sized, at one pixel per CSS pixel: small files, the same bytes on every run.
  deviceScaleFactor: 1,
  reducedMotion: 'reduce',
  colorScheme: 'light',
});

/** The app's version, on the login screen: every release would otherwise redraw its picture. */
const changesEveryRelease = 'app-login .version { visibility: hidden; }';

/** Ionic's content element, which scrolls its own inner box rather than the page. */
interface Scrollable {
  scrollToTop(durationMs: number): Promise<void>;
}

/**
 * Whether this run redraws the tour (`TOUR_WRITE=1`). Otherwise the pictures are only compared: they
 * are tracked files, and a test run must leave the tree as it found it.
 */
const rewriteTour = process.env.TOUR_WRITE === '1';

/**
 * A picture of the screen once it has stopped changing: two shots in a row alike (no transition,
 * toast or chart still drawing). With `TOUR_WRITE=1` it is written when its bytes differ from the file
 * there, so a run that changes no screen leaves the folder as it was. Without it, a picture that
 * differs is not a failure (screens change before the tour is redrawn): the run notes it and attaches
 * the new picture to the report.
 */
async function keepTourPicture(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading, ion-toast, ion-alert')).toHaveCount(0);
  // Taps scroll the screen where they land: each picture shows its screen from the top.
  const shoot = async () => {
    await page
      .locator('ion-content')
      .evaluateAll((contents) =>
        Promise.all(contents.map((c) => (c as unknown as Scrollable).scrollToTop(0))),
      );
    return page.screenshot({
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      style: changesEveryRelease,
    });
  };
  let previous = await shoot();
  await expect
    .poll(
      async () => {
        const next = await shoot();
        const same = next.equals(previous);
        previous = next;
        return same;
      },
      { message: `${name} keeps changing` },
    )
    .toBe(true);
  const file = join(tourFolder, `${name}.png`);
  const onDisk = await readFile(file).catch(() => null);
  if (onDisk?.equals(previous)) return;
  if (!rewriteTour) {
    test.info().annotations.push({
      type: 'tour picture out of date',
      description: `docs/tour/${name}.png differs from the screen: TOUR_WRITE=1 redraws it`,
    });
    await test.info().attach(`${name}.png`, { body: previous, contentType: 'image/png' });
    return;
  }
  await mkdir(tourFolder, { recursive: true });
  await writeFile(file, previous);
}

/** The screen now shown, once its one main heading says it is the one wanted. */
async function expectScreen(page: Page, screen: string, title: string): Promise<Locator> {
  const shown = page.locator(screen);
  await expect(shown.getByRole('heading', { level: 1 })).toHaveAccessibleName(title);
  return shown;
}

/** Back to the screen before, with the toolbar's own button. */
async function backFrom(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: 'indietro' }).click();
  await expect(page.locator(screen)).toBeHidden();
}

test("a tour of Mario's main screens, pictured for the README", async ({ page, expectAccessible }) => {
  test.setTimeout(120_000);
  await page.clock.setFixedTime(tourMoment);

  await test.step('the login form', async () => {
    const login = await openCredentialsForm(page);
    await expectScreen(page, 'app-login', 'Nuvra');
    await expect(login.getByRole('button', { name: 'Accedi a Nuvra' })).toBeVisible();
    await expectAccessible();
    await keepTourPicture(page, '01-login');
  });

  await test.step('the home dashboard', async () => {
    await marioAtHome(page);
    await expectScreen(page, 'app-home', 'Benvenuto in Nuvra');
    await expectAccessible();
    await keepTourPicture(page, '02-home');
  });

  await test.step("today's Memo", async () => {
    await homeScreen(page).getByRole('button', { name: 'Memo', exact: true }).click();
    const memo = await expectScreen(page, 'app-memo', 'Attività di oggi - 10/03/2026 09:30');
    await expect(memo.locator('.voce.adesso')).toContainText('Metformina 500 mg');
    await expectAccessible();
    await keepTourPicture(page, '03-memo');
  });

  await test.step('the therapies catalogue', async () => {
    await backFrom(page, 'app-memo');
    const screen = await openCatalogue(page, 'terapie');
    await expect(sensorCard(screen, 'Metformina 500 mg')).toBeVisible();
    await expectAccessible();
    await keepTourPicture(page, '04-terapie');
  });

  await test.step('the blood-pressure history with its chart', async () => {
    await backFrom(page, 'app-sensori');
    await openCatalogue(page, 'misure');
    await badge(
      sensorCard(catalogueScreen(page), 'Pressione arteriosa'),
      'Elenca gli ultimi valori inseriti',
    ).click();
    const history = await expectScreen(page, 'app-sensori-pregressi', 'Pressione arteriosa');
    await expect(history.getByRole('img', { name: /^Grafico del valore massimo: 13 valori/ })).toBeVisible();
    await expectAccessible();
    await keepTourPicture(page, '05-storico-pressione');
  });

  await test.step('the laboratory reports', async () => {
    await backFrom(page, 'app-sensori-pregressi');
    await backFrom(page, 'app-sensori');
    await homeScreen(page).getByRole('button', { name: 'Referti', exact: true }).click();
    const reports = await expectScreen(page, 'app-referti-laboratorio', 'Referti di laboratorio');
    await expect(reports.getByText('Ematologia – emocromo completo')).toBeVisible();
    await expectAccessible();
    await keepTourPicture(page, '06-referti');
  });

  await test.step('a booking of today with its queue ticket', async () => {
    await backFrom(page, 'app-referti');
    await homeScreen(page).getByRole('button', { name: 'Prenotazioni', exact: true }).click();
    const checked = page.waitForResponse(
      (r) => r.ok() && r.request().postDataJSON()?.service === 'prenotazioniTotem',
    );
    await page.locator('app-prenotazioni ion-item', { hasText: 'Visita cardiologica' }).click();
    await checked;
    const booking = await expectScreen(page, 'app-prenotazione', 'Prenotazione');
    await expect(booking.getByText('Visita cardiologica')).toBeVisible();
    await booking.getByRole('button', { name: 'Prendi numero accettazione' }).click();
    await expect(booking.locator('.numerino .numero')).toHaveText(/^C\d+$/);
    await expect(booking.getByRole('button', { name: 'Prendi numero accettazione' })).toHaveCount(0);
    await expectAccessible();
    await keepTourPicture(page, '07-prenotazione');
  });

  await test.step('a symptom report being written', async () => {
    await backFrom(page, 'app-prenotazione');
    await backFrom(page, 'app-prenotazioni');
    await openCatalogue(page, 'segnalazioni');
    await badge(sensorCard(catalogueScreen(page), 'Rush cutaneo'), 'Aggiunge un valore al sensore').click();
    const report = await expectScreen(page, 'app-segnalazione', 'Rush cutaneo');
    await report.getByLabel('Titolo').fill('Arrossamento al braccio');
    await report.getByLabel('Testo').fill('Da ieri sera, sul braccio sinistro, con un leggero prurito.');
    await expectAccessible();
    await keepTourPicture(page, '08-segnalazione');
  });
});
