import { newMessagesPrompt, preferencesToast, resetSuggestion } from '../fixtures/app-texts.ts';
import { laura } from '../fixtures/demo-accounts.ts';
import { lauraSentToSettings } from '../fixtures/first-run.ts';
import { homeEntryAnswered } from '../fixtures/home-entry.ts';
import { answerAlerts } from '../fixtures/ion-alerts.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { givePin } from '../fixtures/pin-box.ts';
import { bearer, patientToken } from '../fixtures/patient-api.ts';
import {
  anySettingsTab,
  consentReads,
  genericConsentBox,
  isApiRequest,
  openSettingsTab,
  saveButton,
  tabAddress,
} from '../fixtures/settings-tabs.ts';

/** Laura's breakfast time once she has set it: no demo programme is due at this time. */
const breakfast = '07:40';

/** Today's plan of the token's person: the times of its entries. */
async function planTimes(page: Page, origin: string, token: string): Promise<string[]> {
  const answer = await page.request.post(`${origin}/api/pianificazionepack`, {
    headers: bearer(token),
    data: {},
  });
  expect(answer.status(), 'the day plan').toBe(200);
  return ((await answer.json()) as { orario: string }[]).map((entry) => entry.orario);
}

/** Taps "salva le modifiche" and resolves once the save has been answered and home has run its checks. */
async function saveAndReturnHome(page: Page, tab: Locator, resource: string): Promise<void> {
  const saved = page.waitForResponse((r) => isApiRequest(r.url(), resource));
  const homeAgain = homeEntryAnswered(page);
  await saveButton(tab).click();
  expect((await saved).status(), `the answer of ${resource}`).toBe(200);
  await homeAgain;
}

test("Laura's first sign-in leads her through habits, holidays and consents; then home keeps her and her plan follows her habits", async ({
  page,
  nuvraServer,
  expectAccessible,
}) => {
  const token = await patientToken(page.request, nuvraServer.origin, laura);
  expect(await planTimes(page, nuvraServer.origin, token)).not.toContain(breakfast);

  const requests = followRequests(page);
  const consentRows = (await consentReads(page)).next();
  await lauraSentToSettings(page, requests);
  await expect(page.getByText(preferencesToast).first()).toBeVisible();

  const habits = await openSettingsTab(page, 'Abitudini');
  await requests.settled();
  const breakfastOnWorkdays = habits.getByLabel('Colazione, feriali', { exact: true });
  const breakfastOnHolidays = habits.getByLabel('Colazione, festivi', { exact: true });
  // A new patient starts from midnight for every slot.
  await expect(breakfastOnWorkdays).toHaveValue('00:00');
  await expectAccessible();
  // Whether today is one of her holidays or not, the plan takes this breakfast time.
  await breakfastOnWorkdays.fill(breakfast);
  await breakfastOnHolidays.fill(breakfast);
  await saveAndReturnHome(page, habits, 'abitudini_pack_insert');
  await requests.settled();
  // Holidays and consents are still missing: the home sends her on, not to the habits again.
  await expect(page).toHaveURL(anySettingsTab);
  await expect(page).not.toHaveURL(tabAddress('Abitudini'));

  const holidays = await openSettingsTab(page, 'Feriali');
  await requests.settled();
  const sunday = holidays.getByRole('checkbox', { name: 'Domenica', exact: true });
  await expect(sunday).not.toBeChecked();
  await expectAccessible();
  await sunday.click();
  await expect(sunday).toBeChecked();
  await saveAndReturnHome(page, holidays, 'feriali_pack_insert');
  await requests.settled();
  await expect(page).toHaveURL(tabAddress('Consensi'));

  const consents = await openSettingsTab(page, 'Consensi');
  await requests.settled();
  const rows = await consentRows;
  const generic = genericConsentBox(consents, rows);
  await expect(generic).not.toBeChecked();
  await expectAccessible();
  await generic.click();
  await expect(generic).toBeChecked();
  const saves: number[] = [];
  page.on('response', (r) => {
    if (isApiRequest(r.url(), 'proxypost')) saves.push(r.status());
  });
  await saveAndReturnHome(page, consents, 'proxypost');
  await requests.settled();

  // Every consent was saved, and the home's checks now find everything they look for.
  expect(saves).toEqual(rows.map(() => 200));
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(homeScreen(page).getByText(laura.nominativo)).toBeVisible();
  await answerAlerts(page, [
    { text: newMessagesPrompt, button: 'annulla' },
    { text: resetSuggestion, button: 'non adesso' },
  ]);

  // So does the next start of the app, once her PIN is given.
  const relaunch = homeEntryAnswered(page);
  await page.goto('');
  await givePin(page, laura.pin);
  await relaunch;
  await requests.settled();
  await expect(page).toHaveURL(/\/pwa\/home$/);

  expect(await planTimes(page, nuvraServer.origin, token)).toContain(breakfast);
});
