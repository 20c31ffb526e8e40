/*
 * Drives the login screen in a browser through refused credentials, an accepted sign-in, and a
 * user name typed in lower case. The refused cases come from a table and share one test body,
 * which looks at the alert, the URL and the keys in the browser's storage, then reloads the page.
 * The last test holds a network request open so that it can read the form in the middle of a
 * sign-in.
 */
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeTitle } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import {
  field,
  homeScreen,
  loginScreen,
  openCredentialsForm,
  signIn,
  storedKeys,
  submitCredentials,
  type Credentials,
} from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';

test.describe('a refused first sign-in leaves no active profile behind', () => {
  const cases: { name: string; credentials: Credentials; alert: string | RegExp }[] = [
    {
      name: 'wrong password',
      credentials: { ...mario, password: 'Rossi.2025!' },
      alert: /^\s*Credenziali errate\s*$/,
    },
    {
      name: 'unknown pseudonym',
      credentials: { ...mario, pseudonimo: 'PS9999' },
      alert: 'lo pseudonimo non esiste oppure non è stato digitato correttamente',
    },
  ];
  // One test is registered per table row, so each refusal gets a fresh page and fails on its own.
  for (const { name, credentials, alert } of cases) {
    test(name, async ({ page, expectAccessible }) => {
      const form = await openCredentialsForm(page);
      await expectAccessible();
      await submitCredentials(form, credentials);

      const box = alertBox(page, alert);
      await expect(box.locator('.alert-message')).toHaveText(alert);
      await expectAccessible();
      await box.locator('.alert-button').click();
      await expect(box).toHaveCount(0);
      await expect(page).toHaveURL(/\/pwa\/login$/);
      // Polled, since the storage may still be changing when the alert has gone. The `loggedIn`
      // check after it reads once and relies on this poll having passed.
      await expect.poll(() => storedKeys(page, 'loggedUser')).toEqual([]);
      expect(await storedKeys(page, 'loggedIn')).toEqual([]);

      // A reload starts the app again from what the browser kept, so a profile left behind could
      // show as a URL other than /pwa/login.
      await page.reload();
      await expect(page).toHaveURL(/\/pwa\/login$/);
      await expect(
        loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
      ).toBeVisible();
    });
  }
});

test('sign-in reaches the home dashboard with the name and fiscal code of the profile', async ({ page }) => {
  await signIn(page, mario);

  await expect(page).toHaveURL(/\/pwa\/home$/);
  const home = homeScreen(page);
  await expect(home.locator('ion-title')).toHaveText(homeTitle);
  await expect(home.getByText(mario.nominativo, { exact: true })).toBeVisible();
  await expect(home.getByText(mario.cf, { exact: true })).toBeVisible();
});

test('a user name typed in lower case reaches the field, the back end and the store in upper case', async ({
  page,
}) => {
  // Hold the sign-in's token request, so that the form is still on screen when the field is read.
  const sent: string[] = [];
  // The empty function is a placeholder until the Promise executor, which runs synchronously,
  // replaces it with the real resolver.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/login_check', async (route) => {
    const user = new URLSearchParams(route.request().postData() ?? '').get('_username') ?? '';
    // Only a request that names the demo account, in whatever casing, is recorded and held; others
    // go straight on. `sent` keeps the name as it was posted, so a lower-case one fails the
    // comparison below.
    if (user.toUpperCase() === mario.username) {
      sent.push(user);
      await released;
    }
    await route.continue();
  });

  const form = await openCredentialsForm(page);
  await submitCredentials(form, { ...mario, username: mario.username.toLowerCase() });
  await expect.poll(() => sent).toEqual([mario.username]);
  await expect(field(form, 'digita lo username')).toHaveValue(mario.username);
  // Must come after the field has been read. Until it runs, the held request does not continue and
  // the home cannot open.
  release();

  await expect(homeScreen(page).getByText(mario.cf, { exact: true })).toBeVisible();
  const active = await page.evaluate(() => localStorage.getItem('loggedUser'));
  expect(JSON.parse(active ?? '{}')).toMatchObject({ username: mario.username });
});
