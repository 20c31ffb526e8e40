/*
 * Drives the PIN tab of the settings for a patient who has no PIN yet and for one who has. Both
 * tests start following requests and `pins` answers before the sign-in helpers run, then take the
 * verdict on each submitted form from the server's own answer and compare the screen with it.
 * Waits are created before the tap or page load that triggers them. Each test ends with a new
 * start, which shows what the server holds by then.
 */
import { laura, mario } from '../fixtures/demo-accounts.ts';
import { lauraSentToSettings } from '../fixtures/first-run.ts';
import { homeEntryAnswered, marioAtHome } from '../fixtures/home-entry.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { jsonAnswers, type JsonAnswers } from '../fixtures/json-answers.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { givePin, isPinRequest, pinBoxes } from '../fixtures/pin-box.ts';
import {
  anySettingsTab,
  openSettingsTab,
  saveButton,
  settingsTab,
  tabAddress,
} from '../fixtures/settings-tabs.ts';

/**
 * Written out here because no server answer carries it: the first test checks that no update is
 * sent when the two entries differ.
 */
const mismatch = 'conferma del nuovo pin non effettuata';

interface PinAnswer {
  status?: string;
  motivo?: string;
}

/** The `pins` answer to the tap that sends this action, as the server gave it. */
async function pinAnswerTo(answers: JsonAnswers, action: string, tap: Locator): Promise<PinAnswer> {
  // The wait is registered before the tap, so a quick answer cannot slip by. Matching on the
  // action matters because `update`, `disable` and `check` all go to the same path.
  const answer = answers.next<PinAnswer>((request) => isPinRequest(request, action));
  await tap.click();
  return answer;
}

function pinAnswers(page: Page): Promise<JsonAnswers> {
  return jsonAnswers(page, (path) => path === '/api/pins');
}

/** The reason the server gave for a refusal, which the tab must show as it came. */
function reasonOf(answer: PinAnswer): string {
  // A missing or blank `motivo` becomes an empty text and fails at the next line, before any
  // caller searches the screen for it. Trimming loses nothing, since Playwright normalises
  // whitespace even in exact text matches.
  const reason = answer.motivo?.trim() ?? '';
  expect(reason, 'the refusal carries a reason').not.toBe('');
  return reason;
}

test('Mario sets a PIN: a confirmation that differs and a PIN the server refuses are told; the next start asks for it', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  const answers = await pinAnswers(page);
  // Keeps the posted bodies rather than a count, so a failed comparison prints what was sent.
  const updates: unknown[] = [];
  page.on('request', (r) => {
    if (isPinRequest(r, 'update')) updates.push(r.postDataJSON());
  });
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'PIN e password', exact: true }).click();
  await expect(page).toHaveURL(tabAddress('Pin'));
  const tab = settingsTab(page, 'Pin');
  await expect(tab.getByRole('heading', { name: 'Vuoi impostare un pin?' })).toBeVisible();
  await expectAccessible();

  await tab.getByRole('button', { name: 'ok', exact: true }).click();
  const pin = tab.getByLabel('digita il tuo pin', { exact: true });
  const confirmation = tab.getByLabel('conferma il nuovo pin', { exact: true });
  await pin.fill('583920');
  // The last two digits are swapped (583920 against 583902): same length, still digits, so only
  // comparing the two fields can turn it down.
  await confirmation.fill('583902');
  await saveButton(tab).click();
  await expect(tab.getByText(mismatch, { exact: true })).toBeVisible();
  // An update just about to leave would be missed if the list were read at once.
  await requests.settled();
  expect(updates).toEqual([]);
  await expectAccessible();

  // A straight run of digits: the server's reason is shown under the form.
  await pin.fill('123456');
  await confirmation.fill('123456');
  const refused = await pinAnswerTo(answers, 'update', saveButton(tab));
  expect(refused.status).toBe('error');
  await expect(tab.getByText(reasonOf(refused), { exact: true })).toBeVisible();
  await expect(page).toHaveURL(tabAddress('Pin'));

  await pin.fill('583920');
  await confirmation.fill('583920');
  // A successful save leads home by itself, so this wait has to exist before the tap.
  const homeAgain = homeEntryAnswered(page);
  expect((await pinAnswerTo(answers, 'update', saveButton(tab))).status).toBe('ok');
  await homeAgain;
  await expect(page).toHaveURL(/\/pwa\/home$/);

  // In this run Mario counts as unlocked: a guarded screen opens without the PIN box.
  await homeScreen(page).getByRole('button', { name: 'Impostazioni', exact: true }).click();
  await expect(page).toHaveURL(tabAddress('Utente'));
  // `toHaveCount(0)` passes as soon as it finds nothing, so the requests must finish first;
  // otherwise a PIN box about to appear would go unnoticed.
  await requests.settled();
  await expect(pinBoxes(page)).toHaveCount(0);

  // The next start asks for the PIN he chose.
  await page.goto('');
  await givePin(page, '583920');
  await expect(pinBoxes(page)).toHaveCount(0);
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
});

test('Laura is told why a change with a wrong old PIN is refused; disabling leads home and the next start asks no PIN', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  const answers = await pinAnswers(page);
  await lauraSentToSettings(page, requests);
  const tab = await openSettingsTab(page, 'Pin');
  await expect(
    tab.getByRole('heading', {
      name: 'Un pin risulta attualmente impostato, vuoi modificarlo o rimuoverlo?',
    }),
  ).toBeVisible();
  await expectAccessible();

  await tab.getByRole('button', { name: 'modifica', exact: true }).click();
  await expect(tab.getByRole('heading', { name: 'Reimpostazione' })).toBeVisible();
  await tab.getByLabel('Digita il tuo vecchio pin', { exact: true }).fill('594826');
  // The new PIN and its confirmation agree and are no straight run, which leaves the old PIN as
  // the ground for refusal.
  await tab.getByLabel('digita il nuovo pin', { exact: true }).fill('604817');
  await tab.getByLabel('conferma il nuovo pin', { exact: true }).fill('604817');
  const refused = await pinAnswerTo(answers, 'update', saveButton(tab));
  expect(refused.status).toBe('error');
  await expect(tab.getByText(reasonOf(refused), { exact: true })).toBeVisible();
  await expect(page).toHaveURL(tabAddress('Pin'));
  await expectAccessible();

  // Opening the disable form closes the change form.
  await tab.getByRole('button', { name: 'disattiva', exact: true }).click();
  await expect(tab.getByRole('heading', { name: 'Reimpostazione' })).toHaveCount(0);
  await expect(tab.getByRole('heading', { name: 'Disattiva' })).toBeVisible();
  await tab.getByLabel('Digita il tuo vecchio pin', { exact: true }).fill(laura.pin);
  // Started while the tab is still open: the disabling itself triggers the move to the home.
  const home = page.waitForURL(/\/pwa\/home$/);
  const disabled = await pinAnswerTo(
    answers,
    'disable',
    tab.getByRole('button', { name: 'conferma disattivazione' }),
  );
  expect(disabled.status).toBe('ok');
  await home;

  // A new start: the guard asks the server, which holds no PIN for her any more.
  const checked = answers.next<PinAnswer>((request) => isPinRequest(request, 'check'));
  const entry = homeEntryAnswered(page);
  await page.goto('');
  // With no PIN held, the check answers `warning`, neither `ok` nor `error`.
  expect((await checked).status).toBe('warning');
  await entry;
  await requests.settled();
  await expect(pinBoxes(page)).toHaveCount(0);
  await expect(homeScreen(page)).toContainText(laura.nominativo);
  // Her habits, holidays and consents are still to be set: the home sends her on to them.
  await expect(page).toHaveURL(anySettingsTab);
});
