/*
 * Checks how the app copes with a refused token, a server error and a lost connection, by
 * intercepting requests in the browser. Each test first brings Mario home with the server
 * answering normally and only then installs its routes, so the fault hits the next entry to the
 * home and not the sign-in. Two tests force that entry with enterHomeAgain; the third walks the
 * same way itself, because the connection must drop halfway.
 */
import { marioAtHome } from '../fixtures/home-entry.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';

const habits = '**/api/abitudinis?*';
const remoteServiceError = 'Riscontrato un problema nel servizio remoto';

/** Leaves the home dashboard for the messages screen and comes back, so that its checks run again. */
async function enterHomeAgain(page: Page): Promise<void> {
  await homeScreen(page).getByRole('button', { name: 'Messaggi', exact: true }).click();
  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  await page.locator('app-messaggi ion-back-button').click();
  await expect(page).toHaveURL(/\/pwa\/home$/);
}

test('a token the server no longer accepts is renewed and the request repeated, unnoticed', async ({
  page,
}) => {
  const requests = followRequests(page);
  await marioAtHome(page);
  let refused = 0;
  await page.route(habits, async (route) => {
    // The counter is compared before it grows: the first call sees 0 and gets the 401, the second
    // sees 1 and reaches the server.
    if (refused++ === 0) return route.fulfill({ status: 401, json: { error: 'Unauthorized' } });
    return route.continue();
  });
  const renewal = page.waitForResponse((r) => r.url().endsWith('/auth/login_check') && r.ok());
  // The `ok()` filter skips the 401, so this resolves only on a successful answer to the same
  // request.
  const repeated = page.waitForResponse((r) => r.url().includes('/api/abitudinis?') && r.ok());
  await enterHomeAgain(page);
  await renewal;
  await repeated;
  await requests.settled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/pwa\/home$/);
});

test('a server error on a request is told to the patient once, without repeating it', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  await marioAtHome(page);
  let calls = 0;
  await page.route(habits, (route) => {
    calls++;
    return route.fulfill({ status: 500, json: { error: 'Internal Server Error' } });
  });
  await enterHomeAgain(page);
  const box = alertBox(page, remoteServiceError);
  await expect(box).toBeVisible();
  await expectAccessible();
  await box.locator('.alert-button').first().click();
  await expect(box).toHaveCount(0);
  await requests.settled();
  // Counted after the requests have settled, so that a late repeat would show up as 2.
  expect(calls).toBe(1);
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
});

test('without a connection a guarded screen stays closed with a clear message, and opens once back', async ({
  page,
}) => {
  // The messages screen needs no connection: the way back from it to the home dashboard is the guarded one.
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Messaggi', exact: true }).click();
  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  // Aborting leaves the app with no response at all, unlike the 500 above, which is an answer with
  // a status.
  const cut = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
  await page.route('**/api/**', cut);
  // The login address lies outside `/api/`, so the first pattern doesn't cover it.
  await page.route('**/auth/login_check', cut);
  const back = page.locator('app-messaggi ion-back-button');
  await back.click();

  const noNetwork = alertBox(page, 'Connessione di rete mancante, riprova più tardi.');
  await expect(noNetwork).toBeVisible();
  await noNetwork.locator('.alert-button').first().click();
  // The refused navigation must leave the patient on the messages screen, with no loading overlay
  // blocking it.
  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.unroute('**/api/**');
  await page.unroute('**/auth/login_check');
  // The same button is pressed again without a reload: the earlier refusal must not stick.
  await back.click();
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
});
