import { newMessagesPrompt, preferencesToast, resetSuggestion } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox, answerAlerts } from '../fixtures/ion-alerts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';

/** Resolves once a home entry has had the answers of its three minimal-data checks. */
function homeChecksDone(page: Page): Promise<unknown> {
  return Promise.all(
    ['abitudinis', 'ferialis', 'utenti_consensis'].map((resource) =>
      page.waitForResponse((r) => r.ok() && new URL(r.url()).pathname.endsWith(`/api/${resource}`)),
    ),
  );
}

test('the password-reset suggestion of a first access, once declined, stays away', async ({ page }) => {
  const firstEntry = homeChecksDone(page);
  await signIn(page, mario);
  await answerAlerts(page, [
    { text: newMessagesPrompt, button: 'annulla' },
    { text: resetSuggestion, button: 'non adesso' },
  ]);
  await firstEntry;

  // A new entry into the home dashboard, coming back from another screen...
  await homeScreen(page).getByRole('button', { name: 'Messaggi', exact: true }).click();
  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  const backEntry = homeChecksDone(page);
  await page.locator('app-messaggi ion-back-button').click();
  await backEntry;
  await page.waitForTimeout(500);
  await expect(alertBox(page, resetSuggestion)).toHaveCount(0);

  // ...and a new launch of the app.
  const relaunch = homeChecksDone(page);
  await page.goto('');
  await relaunch;
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(alertBox(page, resetSuggestion)).toHaveCount(0);
});

test('a profile with habits, holidays and consents stays on the home dashboard', async ({ page }) => {
  const checks = homeChecksDone(page);
  await signIn(page, mario);
  await checks;
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(page.getByText(preferencesToast)).toHaveCount(0);
});

test('the side menu, opened from the home header, leads to the information screen', async ({ page }) => {
  await signIn(page, mario);
  await answerAlerts(page, [
    { text: newMessagesPrompt, button: 'annulla' },
    { text: resetSuggestion, button: 'non adesso' },
  ]);
  await homeScreen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Informazioni')).toBeVisible();
  await menu.getByText('Informazioni').click();
  await expect(page).toHaveURL(/\/pwa\/informazioni$/);
  await expect(page.locator('app-informazioni').getByText('Nuvra 1.0.36')).toBeVisible();
});
