/*
 * Checks that the credentials form sends one sign-in for a double tap and drops spaces around
 * pasted values. Listeners on the page record outgoing requests from before the form is submitted,
 * and the tests compare those records with the alerts, the home screen and the stored user. Counts
 * of requests are read after the traffic settles, so that a late duplicate is included.
 */
import { newMessagesPrompt, resetSuggestion } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox, answerAlerts } from '../fixtures/ion-alerts.ts';
import { homeScreen, openCredentialsForm, submitCredentials } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';

/** The user names of the token requests the page sends, in order. */
function tokenRequestsOf(page: Page): string[] {
  // The caller receives this same array, which goes on filling as requests leave.
  const users: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/auth/login_check')) return;
    // Parsing the form body decodes it, so spaces sent as + or %20 come back as spaces and remain
    // visible to the tests. A request without a body or user name is recorded as an empty entry.
    users.push(new URLSearchParams(request.postData() ?? '').get('_username') ?? '');
  });
  return users;
}

test.describe('a double tap on " Accedi a Nuvra " signs in once', () => {
  test('with a wrong password: one attempt, one "Credenziali errate"', async ({ page }) => {
    const requests = followRequests(page);
    const users = tokenRequestsOf(page);
    const form = await openCredentialsForm(page);
    await submitCredentials(form, { ...mario, password: 'Rossi.2025!' }, { tap: 'double' });

    const refused = alertBox(page, /^\s*Credenziali errate\s*$/);
    // With two alerts open, a visibility check on the bare locator would fail for ambiguity;
    // first() lets the wait pass and leaves the duplicate to the count below.
    await expect(refused.first()).toBeVisible();
    await requests.settled();
    await expect(refused).toHaveCount(1);
    expect(users.filter((user) => user === mario.username)).toHaveLength(1);
  });

  test('with the right password: one look-up of the person, one entry into the home', async ({ page }) => {
    const requests = followRequests(page);
    const lookups: string[] = [];
    page.on('request', (request) => {
      // Records every proxy_service call whatever service it names, so the single entry expected
      // below covers the whole sign-in.
      if (new URL(request.url()).pathname.endsWith('/api/proxy_service')) lookups.push(request.url());
    });
    const form = await openCredentialsForm(page);
    await submitCredentials(form, mario, { tap: 'double' });

    await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
    await requests.settled();
    expect(lookups).toHaveLength(1);
    await expect(alertBox(page, newMessagesPrompt)).toHaveCount(1);
    await expect(alertBox(page, resetSuggestion)).toHaveCount(1);
  });
});

test('spaces around a pasted user name and pseudonym are left out', async ({ page }) => {
  const users = tokenRequestsOf(page);
  const form = await openCredentialsForm(page);
  await submitCredentials(form, {
    ...mario,
    username: `  ${mario.username}\t`,
    pseudonimo: ` ${mario.pseudonimo}  `,
  });

  await answerAlerts(page, [
    { text: newMessagesPrompt, button: 'annulla' },
    { text: resetSuggestion, button: 'non adesso' },
  ]);
  await expect(homeScreen(page).getByText(mario.cf, { exact: true })).toBeVisible();
  // Keeps names that contain the right one but differ from it, such as one still carrying its two
  // leading spaces or the trailing tab.
  expect(users.filter((user) => user !== mario.username && user.includes(mario.username))).toEqual([]);
  const active = await page.evaluate(() => localStorage.getItem('loggedUser'));
  expect(JSON.parse(active ?? '{}')).toMatchObject({
    username: mario.username,
    pseudonimo: mario.pseudonimo,
  });
});
