/*
 * Covers the two ways in which saving the consents can fail: refused by the app itself when the
 * generic consent is withdrawn, and refused by the server. Both tests take the consent rows from
 * the answer the page receives, find the generic consent's box with them, change it and save. They
 * then check that the tab stays open with the patient's answer unchanged, and whether any
 * proxypost request was sent.
 */
import { remoteServiceError } from '../fixtures/app-texts.ts';
import { lauraSentToSettings } from '../fixtures/first-run.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import {
  consentReads,
  genericConsentBox,
  isApiRequest,
  openSettingsTab,
  saveButton,
  tabAddress,
  unsavedChangesWarning,
} from '../fixtures/settings-tabs.ts';

const genericConsentRequired =
  'Attenzione! il consenso generico al trattamento è indispensabile per usare Nuvra.';
const saveFailed = 'Non è stato possibile salvare i consensi. Riprova.';

test('withdrawing the generic consent is refused with its alert, nothing is sent, and leaving then warns of nothing', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Impostazioni', exact: true }).click();
  await expect(page).toHaveURL(tabAddress('Utente'));
  // The wait for the consent rows is registered before the tab opens and awaited only afterwards,
  // as opening the tab is what triggers the read.
  const rows = (await consentReads(page)).next();
  const consents = await openSettingsTab(page, 'Consensi');
  const generic = genericConsentBox(consents, await rows);
  await requests.settled();
  // The test needs a consent already given: the tap below must withdraw it, not grant it.
  await expect(generic).toBeChecked();

  let sent = 0;
  page.on('request', (r) => {
    if (isApiRequest(r.url(), 'proxypost')) sent++;
  });
  await generic.click();
  await expect(generic).not.toBeChecked();
  await saveButton(consents).click();
  const refusal = alertBox(page, genericConsentRequired);
  await expect(refusal).toBeVisible();
  await expectAccessible();
  await alertButton(refusal, 'OK').click();
  await expect(refusal).toHaveCount(0);
  // A count of zero means something only once the page has gone quiet, so the requests settle
  // first.
  await requests.settled();
  expect(sent).toBe(0);
  await expect(page).toHaveURL(tabAddress('Consensi'));
  // The refusal does not put the tick back; the patient's own choice stays on screen.
  await expect(generic).not.toBeChecked();

  // The save attempt counts as the end of the change: choosing another tab raises no warning.
  await openSettingsTab(page, 'Utente');
  await requests.settled();
  await expect(alertBox(page, unsavedChangesWarning)).toHaveCount(0);
});

test('a consent save that the server fails keeps Laura on the consents tab, told, with her answers', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  // Registered before the sign-in, so a read made on the way to the settings is not missed.
  const rows = (await consentReads(page)).next();
  await lauraSentToSettings(page, requests);
  const consents = await openSettingsTab(page, 'Consensi');
  await requests.settled();
  const generic = genericConsentBox(consents, await rows);

  let failed = 0;
  // Installed only after the tab has loaded, so the failure hits the save and not the loading of
  // the page.
  await page.route('**/api/proxypost', (route) => {
    failed++;
    return route.fulfill({ status: 500, json: { error: 'Internal Server Error' } });
  });
  await generic.click();
  await expect(generic).toBeChecked();
  await saveButton(consents).click();

  const told = alertBox(page, remoteServiceError);
  await expect(told).toBeVisible();
  await expectAccessible();
  await alertButton(told, 'OK').click();
  await expect(told).toHaveCount(0);
  await requests.settled();
  // Shows that the save did reach the server route. The exact number is left open, since a save
  // can send more than one request.
  expect(failed).toBeGreaterThan(0);
  await expect(page).toHaveURL(tabAddress('Consensi'));
  await expect(consents.getByText(saveFailed, { exact: true })).toBeVisible();
  await expectAccessible();
  // The tick set before the failed save must still be there, so that the patient can try again
  // without answering anew.
  await expect(generic).toBeChecked();
});
