import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeTitle } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { homeScreen, loginScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';

const offlineMessage =
  'Attenzione, sembra che il tuo dispositivo sia offline, controlla la connessione e riprova.';

test('the first launch on a fresh device opens the login screen', async ({ page }) => {
  await page.goto('');
  await expect(page).toHaveURL(/\/pwa\/login$/);
  await expect(
    loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
  ).toBeVisible();
});

test('a launch without the back end shows the offline state, and riprova goes on once it answers', async ({
  page,
  expectAccessible,
}) => {
  await page.route('**/auth/login_check', (route) => route.abort('internetdisconnected'));
  await page.goto('');

  const noNetwork = alertBox(page, 'Connessione di rete mancante, riprova più tardi.');
  await expect(noNetwork).toBeVisible();
  await expectAccessible();
  await noNetwork.locator('.alert-button').first().click();
  const startup = page.locator('app-iniziale');
  await expect(startup.getByText(offlineMessage)).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  await expect(startup.getByRole('button', { name: 'indietro' })).toBeVisible();
  await expectAccessible();

  await page.unroute('**/auth/login_check');
  await startup.locator('ion-button', { hasText: 'riprova' }).click();
  await expect(
    loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/login$/);
});

test('offline, "indietro" leads a signed-out patient to the login screen', async ({ page }) => {
  await page.route('**/auth/login_check', (route) => route.abort('internetdisconnected'));
  await page.goto('');
  await alertBox(page, 'Connessione di rete mancante, riprova più tardi.').locator('.alert-button').click();

  await page.locator('app-iniziale').getByRole('button', { name: 'indietro' }).click();
  await expect(page).toHaveURL(/\/pwa\/login$/);
  await expect(
    loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
  ).toBeVisible();
});

test('a path that matches no route shows "Pagina non trovata" with a way back home', async ({
  page,
  expectAccessible,
}) => {
  await signIn(page, mario);
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();

  await page.goto('nessuna-pagina-con-questo-nome');
  await expect(page.getByRole('heading', { name: 'Pagina non trovata', level: 1 })).toBeVisible();
  await expect(page).toHaveTitle('Pagina non trovata – Nuvra');
  await expectAccessible();
  await page.getByRole('button', { name: 'Torna alla home' }).click();
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(homeScreen(page).getByText(homeTitle)).toBeVisible();
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
});
