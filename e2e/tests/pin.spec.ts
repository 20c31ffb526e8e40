/*
 * Checks that the PIN stands between sign-in and the home, which must not be in the page until the
 * right PIN has been given.
 */
import { preferencesToast } from '../fixtures/app-texts.ts';
import { laura } from '../fixtures/demo-accounts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { givePin, pinBoxes } from '../fixtures/pin-box.ts';

test('a person with a PIN is asked for it before the home opens, again after a wrong PIN and at every launch', async ({
  page,
  expectAccessible,
}) => {
  await signIn(page, laura);
  await expect(pinBoxes(page)).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);
  await expectAccessible();

  await givePin(page, '000000');
  // Exactly one box: a wrong PIN must not stack a second prompt on the first. The empty field
  // shows that the wrong digits were not kept.
  await expect(pinBoxes(page)).toHaveCount(1);
  await expect(pinBoxes(page).locator('.alert-input')).toHaveValue('');
  await expect(homeScreen(page)).toHaveCount(0);

  await givePin(page, laura.pin);
  await expect(pinBoxes(page)).toHaveCount(0);
  // The home opens, then sends Laura, who has no habits, holidays or consents yet, to those settings.
  await expect(homeScreen(page)).toContainText(laura.nominativo);
  await expect(page.getByText(preferencesToast).first()).toBeVisible();

  // An empty address loads the base URL again and so starts a new run. The sign-in outlasts it,
  // but the unlocked state must not.
  await page.goto('');
  await expect(pinBoxes(page)).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);
});
