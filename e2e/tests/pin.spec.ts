import { preferencesToast } from '../fixtures/app-texts.ts';
import { laura } from '../fixtures/demo-accounts.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';

const pinBoxes = (page: Page) => alertBox(page, 'Nuvra - Accesso con Pin');

async function typePin(page: Page, pin: string): Promise<void> {
  const box = pinBoxes(page).last();
  await expect(box).toBeVisible();
  const verified = page.waitForResponse(
    (r) => r.url().endsWith('/api/pins') && r.request().postDataJSON()?.action === 'verify',
  );
  await box.locator('.alert-input').fill(pin);
  await alertButton(box, 'Ok').click();
  await verified;
}

test('a person with a PIN is asked for it before the home opens, again after a wrong PIN and at every launch', async ({
  page,
  expectAccessible,
}) => {
  await signIn(page, laura);
  await expect(pinBoxes(page)).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);
  await expectAccessible();

  await typePin(page, '000000');
  await expect(pinBoxes(page)).toHaveCount(1);
  await expect(pinBoxes(page).locator('.alert-input')).toHaveValue('');
  await expect(homeScreen(page)).toHaveCount(0);

  await typePin(page, laura.pin);
  await expect(pinBoxes(page)).toHaveCount(0);
  // The home opens, then sends Laura, who has no habits, holidays or consents yet, to those settings.
  await expect(homeScreen(page)).toContainText(laura.nominativo);
  await expect(page.getByText(preferencesToast).first()).toBeVisible();

  await page.goto('');
  await expect(pinBoxes(page)).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);
});
