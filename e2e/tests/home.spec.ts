/*
 * Checks what the home dashboard does on entry, on return and after a relaunch, and that its side
 * menu leads to the information screen. Each homeEntryAnswered wait is created before the action
 * that enters the home and awaited after it. Only then, with the requests settled, do the tests
 * assert that an alert or toast is absent.
 */
import { preferencesToast, resetSuggestion } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { appVersion } from '../fixtures/app-version.ts';
import { homeEntryAnswered, marioAtHome } from '../fixtures/home-entry.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';

test('the password-reset suggestion of a first access, once declined, stays away', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  // Started before the sign-in, since the answers it waits for may arrive while marioAtHome is
  // still running.
  const firstEntry = homeEntryAnswered(page);
  await marioAtHome(page);
  await firstEntry;

  // A new entry into the home dashboard, coming back from another screen...
  await homeScreen(page).getByRole('button', { name: 'Messaggi', exact: true }).click();
  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  await expectAccessible();
  const backEntry = homeEntryAnswered(page);
  await page.locator('app-messaggi ion-back-button').click();
  await backEntry;
  // A count of 0 passes the moment it is true, so without this pause the check could succeed
  // before a late suggestion appears.
  await requests.settled();
  await expect(alertBox(page, resetSuggestion)).toHaveCount(0);

  // ...and a new launch of the app.
  const relaunch = homeEntryAnswered(page);
  // Loads the app's base address afresh in the same browser context: memory is lost but browser
  // storage stays, so the refusal has to outlive the page.
  await page.goto('');
  await relaunch;
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
  await requests.settled();
  await expect(alertBox(page, resetSuggestion)).toHaveCount(0);
});

test('a profile with habits, holidays and consents stays on the home dashboard', async ({ page }) => {
  const requests = followRequests(page);
  const checks = homeEntryAnswered(page);
  await signIn(page, mario);
  await checks;
  await requests.settled();
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(page.getByText(preferencesToast)).toHaveCount(0);
});

test('the side menu, opened from the home header, leads to the information screen', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await expectAccessible();
  await homeScreen(page).getByRole('button', { name: 'Apri il menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Informazioni')).toBeVisible();
  await expectAccessible();
  await menu.getByText('Informazioni').click();
  await expect(page).toHaveURL(/\/pwa\/informazioni$/);
  await expect(page.locator('app-informazioni').getByText(`Nuvra ${appVersion}`)).toBeVisible();
});
