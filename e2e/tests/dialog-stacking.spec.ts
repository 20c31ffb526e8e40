import { newMessagesPrompt, resetSuggestion } from '../fixtures/app-texts.ts';
import { laura, mario } from '../fixtures/demo-accounts.ts';
import { alertBox, alertButton, answerAlerts } from '../fixtures/ion-alerts.ts';
import { homeEntryAnswered } from '../fixtures/home-entry.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { anySettingsTab } from '../fixtures/settings-tabs.ts';

// The browser's back button (and a phone's) can re-enter a screen whose dialogs are still open:
// each kind of dialog is on screen once at most.

test('back presses on the home dashboard while its entry dialogs are open stack no copies', async ({
  page,
}) => {
  const requests = followRequests(page);
  await signIn(page, mario);
  await expect(alertBox(page, newMessagesPrompt)).toBeVisible();
  await expect(alertBox(page, resetSuggestion)).toBeVisible();

  // Back leads to the login screen, which sends a signed-in patient straight home again.
  for (let press = 0; press < 3; press++) {
    const entry = homeEntryAnswered(page);
    await page.goBack();
    await entry;
    await requests.settled();
    await expect(page).toHaveURL(/\/pwa\/home$/);
  }
  await expect(alertBox(page, newMessagesPrompt)).toHaveCount(1);
  await expect(alertBox(page, resetSuggestion)).toHaveCount(1);
  await answerAlerts(page, [
    { text: newMessagesPrompt, button: 'annulla' },
    { text: resetSuggestion, button: 'non adesso' },
  ]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
});

test('back while the PIN box is open leaves no second box once the PIN is given', async ({ page }) => {
  const requests = followRequests(page);
  const pinBoxes = alertBox(page, 'Nuvra - Accesso con Pin');
  await signIn(page, laura);
  await expect(pinBoxes).toBeVisible();

  // Back to the start-up screen, which renews the session and asks for the home again: the guard
  // asks the server whether Laura has a PIN once more.
  const checkedAgain = page.waitForResponse(
    (r) => r.url().endsWith('/api/pins') && r.request().postDataJSON()?.action === 'check',
  );
  await page.goBack();
  await checkedAgain;
  await requests.settled();
  await expect(pinBoxes).toHaveCount(1);

  await pinBoxes.locator('.alert-input').fill(laura.pin);
  await alertButton(pinBoxes, 'Ok').click();
  await expect(homeScreen(page)).toContainText(laura.nominativo);
  // The home sends Laura, who has no habits, holidays or consents yet, on to the settings.
  await expect(page).toHaveURL(anySettingsTab);
  await requests.settled();
  await expect(pinBoxes).toHaveCount(0);
});
