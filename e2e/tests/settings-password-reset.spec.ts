/*
 * Follows a password reset from the tap to its effects: the new password is shown once, disappears
 * when the tab is left, opens a session on a second device, and replaces the old one. The password
 * is taken from the server's answer and used both to check the screen and to sign in. A last test
 * calls the service directly, to show that a patient's token is refused for another account.
 */
import { devices } from '@playwright/test';
import { laura, mario } from '../fixtures/demo-accounts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { bearer, patientToken } from '../fixtures/patient-api.ts';
import { isApiRequest, openSettingsTab, settingsTab, tabAddress } from '../fixtures/settings-tabs.ts';

/**
 * The text ends with a space, so it is trimmed before being compared exactly.
 */
const keepItSafe =
  'il testo della password è selezionabile e copiabile, conservala accuratamente perché ti verrà chiesta al prossimo login ';

test('"Reset Password" shows the new password once, and the next sign-in uses it', async ({
  page,
  browser,
  nuvraServer,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  // Counts the requests to the reset service, so the double tap can be checked once everything has
  // settled.
  let resets = 0;
  page.on('request', (r) => {
    if (isApiRequest(r.url(), 'censimentoutente')) resets++;
  });
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'PIN e password', exact: true }).click();
  await expect(page).toHaveURL(tabAddress('Pin'));
  const tab = settingsTab(page, 'Pin');
  await expect(tab.getByRole('heading', { name: 'Gestione Password', level: 1 })).toBeVisible();
  await expectAccessible();

  const answered = (await jsonAnswers(page, (path) => path === '/api/censimentoutente')).next<{
    password?: string;
  }>();
  // A second tap while the first request runs sends nothing more.
  await tab.getByRole('button', { name: 'Reset Password' }).dblclick();
  // An answer without a password becomes an empty string and fails on the length, instead of
  // matching an empty text box further down.
  const password = (await answered).password ?? '';
  expect(password.length).toBeGreaterThanOrEqual(12);
  // A locator is looked up again at each use, so this same one can later show that the box has
  // gone.
  const shown = tab.getByRole('textbox', { name: 'Nuova password' });
  await expect(shown).toHaveValue(password);
  await expect(tab.getByText(keepItSafe.trim(), { exact: true })).toBeVisible();
  await requests.settled();
  expect(resets).toBe(1);
  await expectAccessible();

  // Gone once the tab is left, and not shown again on coming back.
  await openSettingsTab(page, 'Utente');
  await openSettingsTab(page, 'Pin');
  await requests.settled();
  await expect(shown).toHaveCount(0);
  await expect(tab.getByText(keepItSafe.trim(), { exact: true })).toHaveCount(0);

  // Another device signs in with the password that was shown; the old one no longer opens a session.
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    baseURL: nuvraServer.baseURL,
  });
  // The second device is a separate context with no session of its own; finally closes it even
  // when the sign-in fails.
  try {
    const phone = await other.newPage();
    // The new password comes after the spread, so it overrides the account's original one.
    await signIn(phone, { ...mario, password });
    await expect(homeScreen(phone).getByText(mario.nominativo)).toBeVisible();
  } finally {
    await other.close();
  }
  // Posted straight to the login service, so the 401 is the server's own answer and not something
  // the app decided.
  const oldPassword = await page.request.post(`${nuvraServer.origin}/auth/login_check`, {
    form: { _username: mario.username, _password: mario.password },
  });
  expect(oldPassword.status()).toBe(401);
});

test("a patient's token cannot reset another person's password", async ({ request, nuvraServer }) => {
  const token = await patientToken(request, nuvraServer.origin, mario);
  // The token is valid but belongs to someone other than the user named in the body, so 403 is
  // expected rather than 401.
  const answer = await request.post(`${nuvraServer.origin}/api/censimentoutente`, {
    headers: bearer(token),
    data: { preferred_username: laura.username },
  });
  expect(answer.status()).toBe(403);
  // The status alone is not enough: a refusal must not carry a password in its body either.
  expect(await answer.json()).not.toHaveProperty('password');
  // Laura's password still opens her session.
  await patientToken(request, nuvraServer.origin, laura);
});
