import { readBrowserStorage } from '../fixtures/browser-storage.ts';
import { giuseppe, laura, mario, type DemoAccount } from '../fixtures/demo-accounts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { homeScreen, loginScreen, submitCredentials } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { bearer } from '../fixtures/patient-api.ts';
import { givePin, pinBoxes } from '../fixtures/pin-box.ts';
import { anySettingsTab } from '../fixtures/settings-tabs.ts';
import { readVault, tokenKind } from '../fixtures/vault-contents.ts';

const switchPrompt = 'Vuori caricare il profilo di';
const logoutPrompt = 'Sei sicuro di voler effettuare il logout da Nuvra?';

/** How a profile's card names the person: nome, a space, cognome. */
const cardName = new Map<DemoAccount, string>([
  [mario, 'Mario Rossi'],
  [giuseppe, 'Giuseppe Verdi'],
  [laura, 'Laura Bianchi'],
]);

function profilesScreen(page: Page): Locator {
  return page.locator('app-profili');
}

function card(page: Page, account: DemoAccount): Locator {
  return profilesScreen(page)
    .locator('ion-card')
    .filter({ hasText: cardName.get(account) });
}

async function openProfilesFromHome(page: Page): Promise<Locator> {
  await homeScreen(page).getByRole('button', { name: 'Profili', exact: true }).click();
  const screen = profilesScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: 'Profili utente' })).toBeVisible();
  return screen;
}

/** From the profiles screen, signs a further person in with the enrolment sheet's credentials. */
async function addProfile(page: Page, account: DemoAccount): Promise<void> {
  await profilesScreen(page).getByText('aggiungi o rinnova un profilo esistente').click();
  const login = loginScreen(page);
  await expect(login.getByText('Aggiungi o rinnova un profilo')).toBeVisible();
  await login.locator('ion-button', { hasText: 'Login ricevuto in ospedale' }).click();
  await submitCredentials(login, account);
}

/** Taps a card's name and confirms the switch; resolves on the home of that person (or the PIN box). */
async function switchTo(page: Page, account: DemoAccount): Promise<void> {
  await card(page, account).locator('.nome').click();
  const box = alertBox(page, switchPrompt);
  await expect(box.locator('.alert-message b')).toHaveText(cardName.get(account)!);
  await alertButton(box, 'ok').click();
}

/**
 * The relatives Giuseppe has no settings yet: his home sends him on to them. The profiles screen is then
 * opened by its address (a new run: neither Mario nor Giuseppe has a PIN).
 */
async function marioThenGiuseppe(page: Page): Promise<void> {
  await marioAtHome(page);
  await openProfilesFromHome(page);
  const requests = followRequests(page);
  await addProfile(page, giuseppe);
  await expect(page).toHaveURL(anySettingsTab);
  await requests.settled();
  await page.goto('profili');
  await expect(card(page, giuseppe)).toBeVisible();
}

/** What a bearer token read with a copy of it answers: 200 while its sign-in session lasts. */
async function readWith(page: Page, origin: string, token: string): Promise<number> {
  const answer = await page.request.get(`${origin}/api/messaggis?invalidata=0`, { headers: bearer(token) });
  return answer.status();
}

test('two profiles on one device: the second added with credentials, switched to and back, then removed', async ({
  page,
  expectAccessible,
  nuvraServer,
}) => {
  await marioThenGiuseppe(page);
  await expectAccessible();
  // Giuseppe is active: only Mario's card can be removed.
  await expect(profilesScreen(page).locator('ion-card')).toHaveText([/Mario Rossi/, /Giuseppe Verdi/]);
  await expect(card(page, mario).getByRole('button', { name: /^rimuovi/ })).toBeVisible();
  await expect(card(page, giuseppe).getByRole('button', { name: /^rimuovi/ })).toHaveCount(0);

  await card(page, mario).locator('.nome').click();
  const box = alertBox(page, switchPrompt);
  await expect(box).toContainText('Attenzione! Il caricamento di un nuovo profilo comporta la sostituzione');
  await expectAccessible();
  await alertButton(box, 'annulla').click();
  await expect(box).toHaveCount(0);

  await switchTo(page, mario);
  await expect(homeScreen(page)).toContainText(mario.nominativo);

  await openProfilesFromHome(page);
  const held = await readVault(page);
  const giuseppeToken = held[`sessione:${giuseppe.username}`]!;
  const marioToken = held[`sessione:${mario.username}`]!;
  expect(await readWith(page, nuvraServer.origin, giuseppeToken)).toBe(200);
  await expect(card(page, giuseppe).getByRole('button', { name: /^rimuovi/ })).toBeVisible();
  await expect(card(page, mario).getByRole('button', { name: /^rimuovi/ })).toHaveCount(0);
  await card(page, giuseppe)
    .getByRole('button', { name: /^rimuovi/ })
    .click();
  await expect(card(page, giuseppe)).toHaveCount(0);
  await expect(profilesScreen(page).locator('ion-card')).toHaveText([/Mario Rossi/]);

  // His sign-in session ended on the server with him; Mario's goes on.
  await expect.poll(() => readWith(page, nuvraServer.origin, giuseppeToken)).toBe(401);
  expect(await readWith(page, nuvraServer.origin, marioToken)).toBe(200);

  // Nothing of Giuseppe stays on the device: neither his record, nor his password, nor a token.
  await expect.poll(async () => Object.values(await readVault(page))).not.toContain(giuseppe.password);
  expect(Object.values(await readVault(page))).not.toContain(giuseppeToken);
  const vault = await readVault(page);
  expect(Object.values(vault)).toContain(mario.password);
  const stored = (await readBrowserStorage(page)).entries.join('\n');
  expect(stored).toContain(mario.username);
  expect(stored).not.toContain(giuseppe.username);
});

test('Laura as second profile: switching to her while the app is locked asks for her PIN', async ({
  page,
}) => {
  await marioAtHome(page);
  await openProfilesFromHome(page);
  const requests = followRequests(page);
  await addProfile(page, laura);
  await givePin(page, laura.pin);
  await expect(page).toHaveURL(anySettingsTab);
  await requests.settled();
  // Back to the profiles screen within this run (she is unlocked), as the browser's history would.
  await page.evaluate(() => {
    history.pushState(null, '', '/pwa/profili');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(card(page, laura)).toBeVisible();
  await switchTo(page, mario);
  await expect(homeScreen(page)).toContainText(mario.nominativo);

  // A new run of the app: locked again; Mario has no PIN, so his home opens.
  await page.goto('');
  await expect(homeScreen(page)).toContainText(mario.nominativo);
  await expect(pinBoxes(page)).toHaveCount(0);
  await openProfilesFromHome(page);
  await switchTo(page, laura);

  await expect(pinBoxes(page)).toBeVisible();
  await expect(homeScreen(page).getByText(laura.nominativo)).toHaveCount(0);
  const settled = followRequests(page);
  await givePin(page, laura.pin);
  await expect(pinBoxes(page)).toHaveCount(0);
  await expect(homeScreen(page)).toContainText(laura.nominativo);
  // Her home goes on to the settings she has not made yet.
  await expect(page).toHaveURL(anySettingsTab);
  await settled.settled();
});

test('logout: "annulla" keeps every profile; "ok" leaves nothing of them in the browser and ends their sessions', async ({
  page,
  expectAccessible,
  nuvraServer,
}) => {
  await marioThenGiuseppe(page);
  await switchTo(page, mario);
  await expect(homeScreen(page)).toContainText(mario.nominativo);

  await homeScreen(page).getByRole('button', { name: 'Logout' }).click();
  const box = alertBox(page, logoutPrompt);
  await expect(box).toContainText(
    'Questa scelta comporterà la rimozione di tutti i profili utente da questo dispositivo.',
  );
  await expect(page.locator('app-logout h1')).toHaveText('Logout');
  await expectAccessible();
  await alertButton(box, 'annulla').click();
  await expect(homeScreen(page)).toContainText(mario.nominativo);
  expect(Object.values(await readVault(page))).toEqual(
    expect.arrayContaining([mario.password, giuseppe.password]),
  );

  // Copies of the tokens the device holds, as someone with a moment at this computer could take them.
  const held = await readVault(page);
  const copied = [
    held['token']!,
    held[`sessione:${mario.username}`]!,
    held[`sessione:${giuseppe.username}`]!,
  ];
  for (const token of copied) expect(await readWith(page, nuvraServer.origin, token)).toBe(200);

  await homeScreen(page).getByRole('button', { name: 'Apri il menu' }).click();
  await page.locator('ion-menu').getByText('Logout').click();
  await alertButton(alertBox(page, logoutPrompt), 'ok').click();
  await expect(loginScreen(page).getByText('Accedi con uno dei seguenti metodi')).toBeVisible();
  for (const token of copied) expect(await readWith(page, nuvraServer.origin, token)).toBe(401);

  // Only the start-up screen's renewal with the app's own service account may have left a token.
  await expect
    .poll(async () => Object.keys(await readVault(page)))
    .not.toContain(`password:${mario.username}`);
  const vault = await readVault(page);
  expect(Object.keys(vault).filter((key) => key !== 'token')).toEqual([]);
  if (vault['token'] !== undefined) expect(tokenKind(vault['token'])).toBe('service');
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  const stored = (await readBrowserStorage(page)).entries.join('\n');
  for (const trace of [mario, giuseppe].flatMap((a) => [a.username, a.pseudonimo, a.password])) {
    expect(stored).not.toContain(trace);
  }
  expect(stored).not.toMatch(/Rossi|Verdi/);
});

test.describe('at 200 % text on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the logout message longer than its box scrolls by keyboard, its buttons in view', async ({
    page,
    expectAccessible,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await marioAtHome(page);
    await homeScreen(page).getByRole('button', { name: 'Logout' }).click();
    const box = alertBox(page, logoutPrompt);
    await expect(alertButton(box, 'ok')).toBeInViewport({ ratio: 1 });
    await expect(alertButton(box, 'annulla')).toBeInViewport({ ratio: 1 });
    const message = box.locator('.alert-message');
    await expect(message).toHaveAttribute('tabindex', '0');
    await expectAccessible();

    await message.focus();
    await page.keyboard.press('End');
    await expect
      .poll(() => message.evaluate((e) => Math.ceil(e.scrollTop + e.clientHeight) >= e.scrollHeight))
      .toBe(true);
    await expect(message.getByText('accertati di', { exact: false })).toBeInViewport();
  });
});
