import { newMessagesPrompt, resetSuggestion } from '../fixtures/app-texts.ts';
import { giuseppe, mario } from '../fixtures/demo-accounts.ts';
import {
  authorisationEndpoint,
  choosePerson,
  oneTimeCodeFor,
  storedProfile,
} from '../fixtures/demo-gateway.ts';
import { alertBox, answerAlerts } from '../fixtures/ion-alerts.ts';
import { field, homeScreen, loginScreen, submitCredentials } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { patientToken } from '../fixtures/patient-api.ts';
import { anySettingsTab } from '../fixtures/settings-tabs.ts';

const ERRORE = "errore nell'autenticazione";
const isRegistration = (url: string) => new URL(url).pathname.endsWith('/api/censimentoutente');

function wayIn(screen: Locator, label: string): Locator {
  return screen.locator('ion-button.method', { hasText: label });
}

/** Opens the code section of the login screen (the Pixel 7 is an Android phone: the button is there). */
async function openCodeSection(page: Page): Promise<Locator> {
  const screen = loginScreen(page);
  await wayIn(screen, 'Utilizza codice usa e getta').click();
  await expect(field(screen, 'incolla qui il codice')).toBeVisible();
  return screen;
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

  // The address the app registers with is, byte for byte, the one it asked the gateway to return to.
  const origin = nuvraServer.origin;
  const expected = encodeURIComponent(`${origin}/index.php?mode=desktop&redirpwa=${origin}/pwa`);
  expect(requested).toBe(
    `${authorisationEndpoint(origin)}?response_type=code&client_id=denvo-client-nuvra&scope=profile&redirect_uri=${expected}`,
  );
  expect(sent['redirect_uri']).toBe(expected);
  expect(sent['scope']).toBe('profile');

  await answerAlerts(page, [{ text: newMessagesPrompt, button: 'annulla' }]);
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(homeScreen(page).getByText(mario.nominativo, { exact: true })).toBeVisible();
  const profile = await storedProfile(page);
  expect(profile).toMatchObject({ username: mario.username, cf: mario.cf, pseudonimo: mario.pseudonimo });
  expect(typeof profile?.['resetPassword']).toBe('string');
});

test('"Annulla" at the gateway comes back to the login screen, nobody signed in', async ({ page }) => {
  await page.goto('');
  await wayIn(loginScreen(page), 'Credenziali SPID').click();
  await choosePerson(page, 'Annulla');

  await expect(page).toHaveURL(/\/pwa\/login$/);
  await expect(wayIn(loginScreen(page), 'Credenziali SPID')).toBeVisible();
  expect(await storedProfile(page)).toBeNull();
});

test('a code that this browser did not ask for is ignored and taken off the address', async ({
  page,
  nuvraServer,
}) => {
  let registrations = 0;
  page.on('request', (request) => {
    if (isRegistration(request.url())) registrations++;
  });
  // Someone else's sign-in ends on this device's login route, as a link sent in a message would.
  const origin = nuvraServer.origin;
  const redirect = encodeURIComponent(`${origin}/index.php?mode=desktop&redirpwa=${origin}/pwa`);
  await page.goto(
    `${authorisationEndpoint(origin)}?response_type=code&client_id=denvo-client-nuvra&scope=profile&redirect_uri=${redirect}`,
  );
  await choosePerson(page, 'Giuseppe Verdi');

  await expect(page).toHaveURL(/\/pwa\/login$/);
  expect(await storedProfile(page)).toBeNull();

  // The patient goes on with a sign-in of their own: a registration the code had set off would have
  // been sent long before this one reaches home, and would have left the login screen.
  const screen = loginScreen(page);
  await wayIn(screen, 'Login ricevuto in ospedale').click();
  await submitCredentials(screen, mario);
  await answerAlerts(page, [
    { text: newMessagesPrompt, button: 'annulla' },
    { text: resetSuggestion, button: 'non adesso' },
  ]);
  await expect(homeScreen(page).getByText(mario.nominativo, { exact: true })).toBeVisible();
  expect(registrations).toBe(0);
  expect(await storedProfile(page)).toMatchObject({ username: mario.username });
});

test('the one-time code read on a second page signs Anna in, creating her account on first use', async ({
  page,
  context,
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
  const screen = await openCodeSection(page);
  await expectAccessible();
  const code = await oneTimeCodeFor(context, nuvraServer.origin, 'Anna Neri');

  await pasteCode(screen, `  ${code} `);
  await sentToSettings(page, requests);
  expect(answer).toMatchObject({ preferred_username: 'NRENNA72D45F205P', name: 'Anna', family_name: 'Neri' });

  expect(await storedProfile(page)).toMatchObject({
    username: 'NRENNA72D45F205P',
    cf: 'NRENNA72D45F205P',
    nome: 'Anna',
    cognome: 'Neri',
    pseudonimo: answer['pseudonimo'],
    idUser: answer['id'],
  });
  // The account exists now, with the password the registration set.
  await patientToken(request, nuvraServer.origin, {
    username: 'NRENNA72D45F205P',
    password: String(answer['password']),
  });
});

test('the same code twice: the second time "errore nell\'autenticazione", the first profile stays', async ({
  page,
  context,
  nuvraServer,
}) => {
  const requests = followRequests(page);
  await page.goto('');
  const code = await oneTimeCodeFor(context, nuvraServer.origin, 'Giuseppe Verdi');
  await pasteCode(await openCodeSection(page), code);
  await sentToSettings(page, requests);

  // Adding a profile, as the profiles screen opens the login screen for it, with the used code.
  await page.evaluate(() => localStorage.setItem('addprofilo', 'true'));
  await page.goto('login');
  const screen = await openCodeSection(page);
  // The relaunched app finishes its start (the renewal for the active profile) before the patient taps.
  await requests.settled();
  await pasteCode(screen, code);

  const box = alertBox(page, ERRORE);
  await expect(box.locator('.alert-message')).toHaveText(ERRORE);
  await box.locator('.alert-button').click();
  await expect(box).toHaveCount(0);
  await expect(page).toHaveURL(/\/pwa\/login$/);
  expect(await storedProfile(page)).toMatchObject({ username: giuseppe.username });
});
