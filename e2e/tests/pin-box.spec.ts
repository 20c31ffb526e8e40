/*
 * Checks the PIN prompt as a phone keyboard and a screen reader meet it: the keypad hint, the
 * accessible name, and submission with Enter instead of a button.
 */
import { laura } from '../fixtures/demo-accounts.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { anySettingsTab } from '../fixtures/settings-tabs.ts';

test('the PIN field asks for the numeric keypad, has a name, and Enter gives the PIN', async ({ page }) => {
  await signIn(page, laura);
  const box = alertBox(page, 'Nuvra - Accesso con Pin');
  const pin = box.locator('.alert-input');
  await expect(pin).toBeVisible();
  await expect(pin).toHaveAttribute('inputmode', 'numeric');
  await expect(pin).toHaveAccessibleName(/\bpin\b/i);

  // Matches the `action` in the body as well as the path, so another request to the same address
  // does not end the wait. The `?.` covers a request without a body, for which postDataJSON()
  // gives null.
  const verified = page.waitForResponse(
    (r) => r.url().endsWith('/api/pins') && r.request().postDataJSON()?.action === 'verify',
  );
  await pin.fill(laura.pin);
  await pin.press('Enter');
  await verified;
  await expect(box).toHaveCount(0);
  await expect(homeScreen(page)).toContainText(laura.nominativo);
  // The home sends Laura, who has no habits, holidays or consents yet, on to the settings.
  await expect(page).toHaveURL(anySettingsTab);
});
