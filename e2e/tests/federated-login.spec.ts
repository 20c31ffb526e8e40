import { createHash } from 'node:crypto';
import { newMessagesPrompt } from '../fixtures/app-texts.ts';
import { giuseppe, mario } from '../fixtures/demo-accounts.ts';
import {
  actAsInstalledApp,
  authorisationEndpoint,
  choosePerson,
  codeOfAnotherSignIn,
  oneTimeCodeIn,
  storedProfile,
} from '../fixtures/demo-gateway.ts';
import { alertBox, alertButton, answerAlerts } from '../fixtures/ion-alerts.ts';
import { field, homeScreen, loginScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { patientToken } from '../fixtures/patient-api.ts';
import { anySettingsTab } from '../fixtures/settings-tabs.ts';

const ERRORE = "errore nell'autenticazione";
const isRegistration = (url: string) => new URL(url).pathname.endsWith('/api/censimentoutente');

function wayIn(screen: Locator, label: string): Locator {
  return screen.locator('ion-button.method', { hasText: label });
}

/**
 * The installed app's identity-card sign-in: the code section opens and the system browser goes to
 * the gateway; `name` signs in there and the one-time code shown at the end comes back.
 */
async function signInWithIdentityCard(page: Page, name: string): Promise<{ screen: Locator; code: string }> {
  const screen = loginScreen(page);
  const opened = page.context().waitForEvent('page');
  await wayIn(screen, 'Carta Identità Elettronica').click();
  await expect(field(screen, 'incolla qui il codice')).toBeVisible();
  const window = await opened;
  const code = await oneTimeCodeIn(window, name);
  await window.close();
  return { screen, code };
}

/** What the app's sign-in left in the tab's session storage (its attempt, while one is under way). */
function sessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(sessionStorage));
}

/**
 * A person without habits, holidays or consents is sent on from home to the settings tabs; resolves
 * once they are there and every dialog the home raised on the way has gone with it.
 */
async function sentToSettings(page: Page, requests: ReturnType<typeof followRequests>): Promise<void> {
  await expect(page).toHaveURL(anySettingsTab);
  await requests.settled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const SIGNED_IN = 'Accesso eseguito';
const PASSWORD_GONE =
  "La password del foglio di arruolamento, se l'avevi, non vale più: per entrare usa la tua identità digitale.";

/**
 * The box that ends every federated sign-in, before home: each one sets the account a new password,
 * so the one the patient may know stops working. Read, then closed with its button.
 */
async function passwordNotice(page: Page, expectAccessible?: () => Promise<void>): Promise<void> {
  const box = alertBox(page, SIGNED_IN);
  await expect(box.locator('.alert-message')).toHaveText(PASSWORD_GONE);
  // Home has not opened under it: its own boxes would come on top.
  await expect(page).toHaveURL(/\/pwa\/login(\?|$)/);
  await expectAccessible?.();
  await alertButton(box, 'OK').click();
  await expect(box).toHaveCount(0);
}

async function pasteCode(screen: Locator, code: string): Promise<void> {
  await field(screen, 'incolla qui il codice').fill(code);
  await screen.locator('.codice ion-button', { hasText: 'Accedi a Nuvra' }).click();
}

test('SPID in the web edition: the page goes to the gateway and comes back signed in, on home', async ({
  page,
  nuvraServer,
  expectAccessible,
}) => {
  await page.goto('');
  const screen = loginScreen(page);
  await expect(wayIn(screen, 'Carta Identità Elettronica')).toBeVisible();
  await expectAccessible();

  const authorisation = page.waitForRequest((r) =>
    new URL(r.url()).pathname.endsWith('/openid-connect/auth'),
  );
  await wayIn(screen, 'Credenziali SPID').click();
  const requested = (await authorisation).url();

  const registration = page.waitForRequest((r) => isRegistration(r.url()));
  await choosePerson(page, 'Mario Rossi');
  const sent = (await registration).postDataJSON() as Record<string, unknown>;

  // The address the app registers with is, byte for byte, the one it asked the gateway to return to;
  // the request goes on with the attempt's state and the challenge of the verifier it registers with.
  const origin = nuvraServer.origin;
  const expected = encodeURIComponent(`${origin}/index.php?mode=desktop&redirpwa=${origin}/pwa`);
  const bound =
    /^(.*)&state=([A-Za-z0-9_-]{22,})&code_challenge=([A-Za-z0-9_-]{43})&code_challenge_method=S256$/.exec(
      requested,
    );
  expect(bound?.[1]).toBe(
    `${authorisationEndpoint(origin)}?response_type=code&client_id=denvo-client-nuvra&scope=profile&redirect_uri=${expected}`,
  );
  expect(sent['redirect_uri']).toBe(expected);
  expect(sent['scope']).toBe('profile');
  expect(createHash('sha256').update(String(sent['code_verifier'])).digest('base64url')).toBe(bound?.[3]);

  await passwordNotice(page, expectAccessible);
  await answerAlerts(page, [{ text: newMessagesPrompt, button: 'annulla' }]);
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(homeScreen(page).getByText(mario.nominativo, { exact: true })).toBeVisible();
  const profile = await storedProfile(page);
  expect(profile).toMatchObject({ username: mario.username, cf: mario.cf, pseudonimo: mario.pseudonimo });
  expect(typeof profile?.['resetPassword']).toBe('string');
  // The attempt ended with its code.
  expect(await sessionKeys(page)).toEqual([]);
});

test('"Annulla" at the gateway comes back to the login screen, nobody signed in', async ({ page }) => {
  await page.goto('');
  await wayIn(loginScreen(page), 'Credenziali SPID').click();
  await choosePerson(page, 'Annulla');

  await expect(page).toHaveURL(/\/pwa\/login$/);
  await expect(wayIn(loginScreen(page), 'Credenziali SPID')).toBeVisible();
  expect(await storedProfile(page)).toBeNull();
});

test("a link carrying the code of someone else's sign-in signs nobody in, even with a sign-in under way in another tab", async ({
  page,
  context,
  browser,
  nuvraServer,
}) => {
  const requests = followRequests(page);
  let registrations = 0;
  page.on('request', (request) => {
    if (isRegistration(request.url())) registrations++;
  });
  // Mario has started a sign-in of his own in another tab, and is at the gateway.
  const other = await context.newPage();
  await other.goto('');
  await wayIn(loginScreen(other), 'Credenziali SPID').click();
  await expect(other.getByRole('heading', { name: 'Chi sta accedendo?' })).toBeVisible();

  // Giuseppe's sign-in, stopped at the return with his code and state, made into a link for Mario.
  const origin = nuvraServer.origin;
  const { code, state } = await codeOfAnotherSignIn(browser, origin, 'Giuseppe Verdi');
  await page.goto(`${origin}/index.php?mode=desktop&redirpwa=${origin}/pwa&code=${code}&state=${state}`);

  const box = alertBox(page, ERRORE);
  await expect(box.locator('.alert-message')).toHaveText(ERRORE);
  await box.locator('.alert-button').click();
  await expect(box).toHaveCount(0);
  await expect(page).toHaveURL(/\/pwa\/login$/);
  await requests.settled();
  expect(registrations).toBe(0);
  expect(await storedProfile(page)).toBeNull();

  // Mario's own sign-in, in its tab, still ends with him signed in.
  await choosePerson(other, 'Mario Rossi');
  await passwordNotice(other);
  await answerAlerts(other, [{ text: newMessagesPrompt, button: 'annulla' }]);
  await expect(homeScreen(other).getByText(mario.nominativo, { exact: true })).toBeVisible();
  expect(await storedProfile(page)).toMatchObject({ username: mario.username });
  await other.close();
});

test.describe('the installed app', () => {
  test.beforeEach(async ({ page }) => {
    await actAsInstalledApp(page);
  });

  test('SPID in the in-app window: the sign-in ends there, with its state, and the app is signed in', async ({
    page,
    nuvraServer,
  }) => {
    await page.goto('');
    const screen = loginScreen(page);
    const opened = page.context().waitForEvent('page');
    await wayIn(screen, 'Credenziali SPID').click();
    const window = await opened;
    const registration = page.waitForRequest((r) => isRegistration(r.url()));
    await window.getByRole('link', { name: /Gestore SPID dimostrativo/ }).click();
    await choosePerson(window, 'Mario Rossi');

    const sent = (await registration).postDataJSON() as Record<string, unknown>;
    expect(sent['redirect_uri']).toBe(encodeURIComponent(`${nuvraServer.origin}/index.php?mode=mobile`));
    await expect.poll(() => window.isClosed()).toBe(true);
    await passwordNotice(page);
    await answerAlerts(page, [{ text: newMessagesPrompt, button: 'annulla' }]);
    await expect(homeScreen(page).getByText(mario.nominativo, { exact: true })).toBeVisible();
  });

  test('the identity card in the system browser: the code shown there, pasted, signs Anna in, creating her account on first use', async ({
    page,
    request,
    nuvraServer,
    expectAccessible,
  }) => {
    // The back end's answer to the registration: the only place the password it set is readable.
    let answer: Record<string, unknown> = {};
    await page.route('**/api/censimentoutente', async (route) => {
      const response = await route.fetch();
      answer = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response });
    });
    const requests = followRequests(page);
    await page.goto('');
    const { screen, code } = await signInWithIdentityCard(page, 'Anna Neri');
    await expectAccessible();
    // Only the code travelled: the verifier stayed with the app that started the sign-in.
    expect(await sessionKeys(page)).toEqual(['accessoFederato']);

    await pasteCode(screen, `  ${code} `);
    await passwordNotice(page);
    await sentToSettings(page, requests);
    expect(answer).toMatchObject({
      preferred_username: 'NRENNA72D45F205P',
      name: 'Anna',
      family_name: 'Neri',
    });

    expect(await storedProfile(page)).toMatchObject({
      username: 'NRENNA72D45F205P',
      cf: 'NRENNA72D45F205P',
      nome: 'Anna',
      cognome: 'Neri',
      pseudonimo: answer['pseudonimo'],
      idUser: answer['id'],
    });
    expect(await sessionKeys(page)).toEqual([]);
    // The account exists now, with the password the registration set.
    await patientToken(request, nuvraServer.origin, {
      username: 'NRENNA72D45F205P',
      password: String(answer['password']),
    });
  });

  test('the same code twice: the second time "errore nell\'autenticazione", the first profile stays', async ({
    page,
  }) => {
    const requests = followRequests(page);
    await page.goto('');
    const { screen, code } = await signInWithIdentityCard(page, 'Giuseppe Verdi');
    await pasteCode(screen, code);
    await passwordNotice(page);
    await sentToSettings(page, requests);

    // Adding a profile, as the profiles screen opens the login screen for it: a new sign-in is
    // started, and the used code pasted instead of its own.
    await page.evaluate(() => localStorage.setItem('addprofilo', 'true'));
    await page.goto('login');
    // The relaunched app finishes its start (the renewal for the active profile) before the patient taps.
    await requests.settled();
    const again = await signInWithIdentityCard(page, 'Mario Rossi');
    const refused = page.waitForResponse((r) => isRegistration(r.url()));
    await pasteCode(again.screen, code);
    expect(await (await refused).json()).toMatchObject({ error: 'code_refused' });

    const box = alertBox(page, ERRORE);
    await expect(box.locator('.alert-message')).toHaveText(ERRORE);
    await box.locator('.alert-button').click();
    await expect(box).toHaveCount(0);
    await expect(page).toHaveURL(/\/pwa\/login$/);
    expect(await storedProfile(page)).toMatchObject({ username: giuseppe.username });

    // The attempt went with that code: pasting it once more sends nothing.
    let registrations = 0;
    page.on('request', (r) => {
      if (isRegistration(r.url())) registrations++;
    });
    await pasteCode(again.screen, again.code);
    await expect(box.locator('.alert-message')).toHaveText(ERRORE);
    await requests.settled();
    expect(registrations).toBe(0);
  });
});
