/*
 * Follows hospital reports from the list to the downloaded PDF, and the ways this can be held up:
 * a PIN, an expired session, a lost network, a failing document service. Laura, who has a PIN,
 * passes through the PIN box; Mario, who has none, is told to set one before a protected report
 * opens. Lists and documents share one proxy address, so the tests tell requests apart by the
 * service named in the body. Waits, counters and intercepting routes are set up before the action
 * they observe, and checks that nothing happened come after the traffic has settled.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Route } from '@playwright/test';
import { laura } from '../fixtures/demo-accounts.ts';
import { lauraSentToSettings } from '../fixtures/first-run.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { bearer, patientToken } from '../fixtures/patient-api.ts';
import { givePin, isPinRequest, pinBoxes } from '../fixtures/pin-box.ts';

/**
 * Only the opening words are matched, so the rest of the message may change.
 */
const pinRequired = /^Attenzione! questa sezione potrebbe contenere dati a maggior tutela/;
const notOpened = 'Non è stato possibile aprire il documento. Riprova più tardi o contatta il reparto.';
const networkError = 'Probabili problemi di rete. Controllare la connessione o riprovare più tardi.';
/**
 * The accessible name of the picture that marks a protected report in the list; the test finds the
 * marked row by it.
 */
const protectedMark = 'Referto a maggior tutela: per aprirlo serve il pin';
/**
 * getByText looks for a plain string as a substring and ignores case, but the dash must be this en
 * dash, not a hyphen.
 */
const marioProtected = 'Sierologia – HIV 1/2 anticorpi e antigene p24';
/** Laura's report under greater protection, and its keys as the demo hospital lists them. */
const lauraProtected = 'Sierologia – epatite C anticorpi';
const lauraProtectedKeys = { rch_codi: '25102107', ref_nume: '1', pld_tab: 'PLD_REF', ref_lab_codi: 'SIE' };

function laboratoryTab(page: Page): Locator {
  return page.locator('app-referti-laboratorio');
}

function isDocumentRequest(request: { url(): string; postData(): string | null }, service: string): boolean {
  if (!request.url().endsWith('/api/proxy_service')) return false;
  // A request without a body gives '', which is not JSON, so the parse throws and the answer is
  // false. The same holds for a body of another format, which lets route handlers and listeners
  // ask about any request without failing.
  try {
    return (JSON.parse(request.postData() ?? '') as { service?: unknown }).service === service;
  } catch {
    return false;
  }
}

/**
 * Opens the reports inside the running app, as a link would: a new launch would lock the app again
 * and send Laura, who has no habits yet, back to the settings.
 */
async function openReportsInApp(page: Page): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the running app navigate. The address asked for is "referti"; the app itself moves on to
  // its laboratory tab, which the next check waits for.
  await page.evaluate(() => {
    history.pushState(null, '', `${document.baseURI}referti`);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page).toHaveURL(/\/pwa\/referti\/laboratorio$/);
  await expect(laboratoryTab(page).getByRole('heading', { name: 'Referti di laboratorio' })).toBeVisible();
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // path() waits until the download has finished and rejects if it failed, so the file read next
  // is complete.
  const file = await download.path();
  return readFile(file);
}

/** The report as the server gives it to Laura's own request: the bytes the download must hold. */
async function lauraProtectedPdf(page: Page, origin: string): Promise<Buffer> {
  // Uses a token of its own and goes round the screen, so the expected bytes do not depend on the
  // app's code under test.
  const token = await patientToken(page.request, origin, laura);
  const answer = await page.request.post(`${origin}/api/proxy_service`, {
    headers: bearer(token),
    data: { service: 'referto64pin', pseudo: laura.pseudonimo, ...lauraProtectedKeys, pin: laura.pin },
  });
  expect(answer.ok()).toBe(true);
  // The service sends the PDF as base64 text. Decoding skips characters that are not base64
  // instead of throwing, so the signature check below is what exposes an answer that is not a PDF.
  const bytes = Buffer.from(await answer.text(), 'base64');
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  return bytes;
}

test('Laura opens her protected report with her PIN: a wrong one is refused by the server with its reason', async ({
  page,
  nuvraServer,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  await lauraSentToSettings(page, requests);
  await openReportsInApp(page);
  const tab = laboratoryTab(page);
  await expect(tab.getByText(`Data accesso: 21/10/2025`)).toBeVisible();
  await expectAccessible();

  // Set up before the report is tapped, and the wait for the "verify" answer before the PIN is
  // typed, so that the refusal cannot pass unnoticed.
  const pins = await jsonAnswers(page, (path) => path === '/api/pins');
  await tab.getByText(lauraProtected).click();
  await expect(pinBoxes(page)).toBeVisible();
  await expectAccessible();
  const refusal = pins.next<{ status?: string; motivo?: string }>((r) => isPinRequest(r, 'verify'));
  await givePin(page, '000000');
  const { status, motivo } = await refusal;
  expect(status).not.toBe('ok');
  // Fails on a missing or blank reason, which is what permits motivo! in the next step. The text
  // is taken from the server's answer, so the test does not depend on its wording.
  expect(motivo?.trim()).toBeTruthy();
  // The refused box is still closing when the next one, headed by the reason, opens.
  await expect(pinBoxes(page).getByText(motivo!.trim())).toBeVisible();
  // Retries until the refused box is gone. The check after it makes sure the new box starts empty
  // and the wrong PIN is not carried over.
  await expect(pinBoxes(page)).toHaveCount(1);
  await expect(pinBoxes(page).locator('.alert-input')).toHaveValue('');

  const download = page.waitForEvent('download');
  await givePin(page, laura.pin);
  const file = await download;
  expect(file.suggestedFilename()).toBe('temp.pdf');
  // The report is fetched a second time for the comparison, so the server has to give identical
  // bytes for both requests.
  expect((await downloadedBytes(file)).equals(await lauraProtectedPdf(page, nuvraServer.origin))).toBe(true);
  await expect(pinBoxes(page)).toHaveCount(0);
});

test('a 401 between the PIN check and the download still opens the report, with the PIN typed', async ({
  page,
}) => {
  const requests = followRequests(page);
  await lauraSentToSettings(page, requests);
  await openReportsInApp(page);
  // Keeps the PIN of each document request in order of sending, including the one answered with
  // 401.
  const sentPins: unknown[] = [];
  let refused = false;
  await page.route('**/api/proxy_service', async (route: Route) => {
    const request = route.request();
    // fallback hands the request on to other handlers or the network, so the report list and other
    // services keep working.
    if (!isDocumentRequest(request, 'referto64pin')) return route.fallback();
    sentPins.push((JSON.parse(request.postData() ?? '{}') as { pin?: unknown }).pin);
    // Only the first document request is refused. Had the 401 been repeated, the renewed attempt
    // could never reach the server and no download would start.
    if (!refused) {
      refused = true;
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":401}' });
    }
    return route.fallback();
  });

  await laboratoryTab(page).getByText(lauraProtected).click();
  const download = page.waitForEvent('download');
  await givePin(page, laura.pin);
  expect((await download).suggestedFilename()).toBe('temp.pdf');
  // Two entries mean one refused request and one repeat. Both carry the PIN although it was typed
  // once, so the app has to keep it until the document arrives.
  expect(sentPins).toEqual([laura.pin, laura.pin]);
});

test("Mario's protected report is marked and asks him to set a PIN first, fetching nothing", async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Referti', exact: true }).click();
  const tab = laboratoryTab(page);
  await expect(tab.getByText('codice:25111219')).toBeVisible();
  // The inner locator is searched inside each list item, so this keeps the rows that contain the
  // mark. The count of one below also proves that the other reports are not marked.
  const marked = tab
    .locator('ion-item.referto')
    .filter({ has: page.getByRole('img', { name: protectedMark }) });
  await expect(marked).toHaveCount(1);
  await expect(marked).toContainText(marioProtected);
  // Collects document requests from before the tap. An empty list means something only once the
  // traffic has settled, which is why it is read last.
  const documents: string[] = [];
  page.on('request', (r) => {
    if (isDocumentRequest(r, 'referto64pin')) documents.push(r.url());
  });

  await tab.getByText(marioProtected).click();
  const box = alertBox(page, pinRequired);
  await expect(box).toBeVisible();
  await expectAccessible();
  await alertButton(box, 'annulla').click();
  await expect(box).toHaveCount(0);
  await followRequests(page).settled();
  expect(documents).toEqual([]);
});

test('"indietro" from the PIN settings opened by the protected report leads back to the reports, reloaded', async ({
  page,
}) => {
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Referti', exact: true }).click();
  await expect(laboratoryTab(page).getByText('codice:25111219')).toBeVisible();
  await laboratoryTab(page).getByText(marioProtected).click();
  await alertButton(alertBox(page, pinRequired), 'Ok').click();
  await expect(page).toHaveURL(/\/pwa\/impostazioni\/pin$/);
  const pinTab = page.locator('app-impostazioni-pin');
  await expect(pinTab.getByRole('heading', { name: 'Gestione Pin' })).toBeVisible();

  // Waits for the list service, not a document, and starts before "indietro" is pressed. Without
  // it the final text check could pass on a list still held from the first visit.
  const reloaded = page.waitForResponse(
    (r) => r.ok() && isDocumentRequest(r.request(), 'refertitutelanopin2'),
  );
  await pinTab.getByRole('button', { name: 'indietro' }).click();
  await expect(page).toHaveURL(/\/pwa\/referti\/laboratorio$/);
  await reloaded;
  await expect(laboratoryTab(page).getByText(marioProtected)).toBeVisible();
});

test('a verification that meets no network is sent once more, then the network alert; the app stays on the reports', async ({
  page,
}) => {
  const requests = followRequests(page);
  await lauraSentToSettings(page, requests);
  await openReportsInApp(page);
  // Counts attempts, not answers, since each verification is aborted as if the device were
  // offline. PIN requests with another action go through.
  let verifications = 0;
  await page.route('**/api/pins', (route) => {
    if (!isPinRequest(route.request(), 'verify')) return route.fallback();
    verifications++;
    return route.abort('internetdisconnected');
  });
  let downloads = 0;
  page.on('download', () => downloads++);

  await laboratoryTab(page).getByText(lauraProtected).click();
  const box = pinBoxes(page);
  await box.locator('.alert-input').fill(laura.pin);
  await alertButton(box, 'Ok').click();
  const alert = alertBox(page, networkError);
  await expect(alert).toBeVisible();
  // One first attempt and one repeat. The count is checked again after the alert is closed and the
  // traffic has settled, to show that closing it starts no third attempt.
  expect(verifications).toBe(2);
  await alertButton(alert, 'OK').click();
  await requests.settled();
  await expect(page).toHaveURL(/\/pwa\/referti\/laboratorio$/);
  await expect(laboratoryTab(page).getByText(lauraProtected)).toBeVisible();
  await expect(pinBoxes(page)).toHaveCount(0);
  expect(verifications).toBe(2);
  expect(downloads).toBe(0);
});

test('a document service answering {error} opens nothing and says so', async ({ page }) => {
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Referti', exact: true }).click();
  // The failure comes with status 200 and plain text, so the app can notice it only by looking
  // into the body. The route is added once the list has been asked for from the home, and it lets
  // the other services through.
  await page.route('**/api/proxy_service', (route) =>
    isDocumentRequest(route.request(), 'referto64pin')
      ? route.fulfill({
          status: 200,
          contentType: 'text/plain',
          body: '{"error":"servizio non disponibile"}',
        })
      : route.fallback(),
  );
  let downloads = 0;
  page.on('download', () => downloads++);

  await laboratoryTab(page).getByText('Ematologia – emocromo completo').click();
  const box = alertBox(page, notOpened);
  await expect(box).toBeVisible();
  await alertButton(box, 'OK').click();
  // A download could still follow the alert, so the counter is read only after the requests have
  // settled.
  await followRequests(page).settled();
  expect(downloads).toBe(0);
});

test('Mario walks the three tabs and downloads an outpatient letter and a radiology report', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Referti', exact: true }).click();
  await expect(page).toHaveURL(/\/pwa\/referti\/laboratorio$/);
  await expect(laboratoryTab(page).getByText('Data accesso: 12/11/2025')).toBeVisible();
  await expectAccessible();

  await page.locator('ion-tab-button', { hasText: 'Ambulatorio' }).click();
  const outpatient = page.locator('app-referti-ambulatorio');
  await expect(outpatient.getByRole('heading', { name: 'Referti ambulatoriali' })).toBeVisible();
  const letters = outpatient.getByRole('button', { name: 'Lettra al Curante:' });
  // Waits for the whole list before first() picks a letter, so the choice does not fall on a
  // half-drawn screen.
  await expect(letters).toHaveCount(3);
  await expectAccessible();
  // The wait begins before the tap because the download event is not repeated for a late listener.
  const letter = page.waitForEvent('download');
  await letters.first().click();
  const letterBytes = await downloadedBytes(await letter);
  expect(letterBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await page.locator('ion-tab-button', { hasText: 'Radiologia' }).click();
  const radiology = page.locator('app-referti-radiologia');
  // The tab also lists an examination without a document; the download below therefore picks its
  // report by number, not by position.
  await expect(radiology.getByText('referto non disponibile')).toBeVisible();
  await expectAccessible();
  const report = page.waitForEvent('download');
  await radiology.getByText('referto: AN25004417-2').click();
  const reportBytes = await downloadedBytes(await report);
  expect(reportBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Both files pass the PDF check, so this comparison is what shows that the second tap did not
  // deliver the letter again.
  expect(reportBytes.equals(letterBytes)).toBe(false);
});
