import { marioAtHome } from '../fixtures/home-entry.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen, loginScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';

// A launch straight onto a guarded screen that the guard refuses must still reach a screen the
// patient can act on: the start-up screen decides between login, home and the offline state.

const offlineMessage =
  'Attenzione, sembra che il tuo dispositivo sia offline, controlla la connessione e riprova.';
const noNetwork = 'Connessione di rete mancante, riprova più tardi.';

const loginChoice = (page: Page) =>
  loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' });

test('a fresh browser opening the home address lands on the login screen', async ({ page }) => {
  await page.goto('home');
  await expect(loginChoice(page)).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/login$/);
});

test('a reload of the home screen without the back end shows the offline state, and riprova goes home', async ({
  page,
}) => {
  const requests = followRequests(page);
  await marioAtHome(page);

  const cut = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
  await page.route('**/api/**', cut);
  await page.route('**/auth/login_check', cut);
  await page.reload();

  // Each failed renewal may say so (the guard's, then the start-up screen's): answer them, top first,
  // until the start-up screen shows its offline state with no alert left.
  const box = alertBox(page, noNetwork);
  const startup = page.locator('app-iniziale');
  const offline = startup.getByText(offlineMessage);
  for (let answered = 0; ; answered++) {
    await expect(box.or(offline).first()).toBeVisible();
    await requests.settled();
    if ((await box.count()) === 0) break;
    expect(answered, 'the no-network alert keeps coming back').toBeLessThan(3);
    const top = page.locator(`ion-alert[id="${await box.last().getAttribute('id')}"]`);
    await top.locator('.alert-button').first().click();
    await expect(top).toHaveCount(0);
  }
  await expect(offline).toBeVisible();
  await expect(startup.getByRole('button', { name: /indietro/ })).toBeVisible();

  await page.unroute('**/api/**');
  await page.unroute('**/auth/login_check');
  await startup.locator('ion-button', { hasText: 'riprova' }).click();
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/home$/);
});

test('"Torna alla home" of an unknown address leads a signed-out patient to the login', async ({ page }) => {
  await page.goto('nessuna-pagina-con-questo-nome');
  await expect(page.getByText('Pagina non trovata')).toBeVisible();
  await page.getByRole('button', { name: 'Torna alla home' }).click();
  await expect(loginChoice(page)).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/login$/);
});
