import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { openCredentialsForm, submitCredentials } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';

// The web edition loads the code of its alert, toast and loading boxes after the first screens; the box
// that says the connection is gone must open once it is.
test('once the login screen has been open a while, a sign-in without a connection is told so', async ({
  page,
  context,
  expectAccessible,
}) => {
  const screen = await openCredentialsForm(page);
  await page.waitForFunction(() =>
    ['ion-alert', 'ion-loading', 'ion-toast'].every((name) => customElements.get(name) !== undefined),
  );
  await context.setOffline(true);
  await submitCredentials(screen, mario);

  const noNetwork = alertBox(page, 'Connessione di rete mancante, riprova più tardi.');
  await expect(noNetwork).toBeVisible();
  await expectAccessible();
  await noNetwork.locator('.alert-button').first().click();
  await expect(noNetwork).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await context.setOffline(false);
});
