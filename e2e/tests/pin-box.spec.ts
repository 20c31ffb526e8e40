import { laura } from '../fixtures/demo-accounts.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { givePin, pinBoxes } from '../fixtures/pin-box.ts';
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

test('after wrong PINs the box says why it came back: the wait it set, then the wait still left, in words', async ({
  page,
  expectAccessible,
}) => {
  await signIn(page, laura);
  const reasons = [
    /^Il pin inserito non è corretto\.$/,
    /^Il pin inserito non è corretto\.$/,
    /^Troppi tentativi errati\. Riprova tra 1 minuto\.$/,
    // Typed at once, the 4th and 5th PIN are not checked: the box says so, and how long is left.
    /^Troppi tentativi errati: il pin non è stato controllato\. Riprova tra (\d+ secondi|1 minuto)\.$/,
    /^Troppi tentativi errati: il pin non è stato controllato\. Riprova tra (\d+ secondi|1 minuto)\.$/,
  ];
  for (const reason of reasons) {
    await expect(pinBoxes(page)).toHaveCount(1);
    const refused = await pinBoxes(page).elementHandle();
    await givePin(page, '000000');
    // The refused box may still be closing when the next one, headed by the reason, opens.
    await refused?.waitForElementState('hidden');
    await expect(pinBoxes(page).locator('.pin-motivo')).toHaveText(reason);
  }
  const left = await pinBoxes(page).locator('.pin-motivo').textContent();
  const seconds = /(\d+) secondi/.exec(left ?? '');
  if (seconds) expect(Number(seconds[1])).toBeLessThan(60);
  await expectAccessible();
});
