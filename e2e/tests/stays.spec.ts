/*
 * Drives Mario's hospital stays through the app in the browser: the list of past stays, a stay's
 * detail with its digital copy and discharge letter, and the pre-hospitalisation tab. Each test
 * starts at openPastStays; the detail tests then alternate openStay and backToList, since a stay
 * can only be tapped from the list. The app's calls share one address, so isServiceRequest tells
 * them apart by their body, and the waits are built on it. Waits are set up before the tap that
 * triggers the call, because an answer that came earlier would be missed. Downloads are checked
 * byte for byte against what marioAnswer gets directly from the server.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Request } from '@playwright/test';
import { mario } from '../fixtures/demo-accounts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { bearer, patientToken } from '../fixtures/patient-api.ts';

const requestButton = 'Richiedi copia digitale';
const digitalCopyParagraph = /Puoi richiedere copia digitale della cartella clinica/;

function pastStays(page: Page): Locator {
  return page.locator('app-pregressi');
}

function stayDetail(page: Page): Locator {
  return page.locator('app-ricovero');
}

/**
 * Without `mode`, a request for the service matches whatever its mode, or with none at all.
 */
function isServiceRequest(
  request: { url(): string; postData(): string | null },
  service: string,
  mode?: string,
) {
  if (!request.url().endsWith('/api/proxy_service')) return false;
  // A request without a body gives an empty string, which JSON.parse rejects, and a body of `null`
  // fails on reading `service`: both end in the catch as "no match". An exception here would
  // otherwise break the wait or listener that called it.
  try {
    const body = JSON.parse(request.postData() ?? '') as { service?: unknown; mode?: unknown };
    return body.service === service && (mode === undefined || body.mode === mode);
  } catch {
    return false;
  }
}

/** Resolves once the server has answered the stay detail's clinical-record check. */
function checkAnswered(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (r) => r.ok() && isServiceRequest(r.request(), 'cartellecliniche', 'verificaNosologicoPaziente'),
  );
}

async function openPastStays(page: Page): Promise<void> {
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Ricoveri', exact: true }).click();
  await expect(page).toHaveURL(/\/pwa\/ricoveri\/pregressi$/);
  // Waits for the whole list to be drawn, so a stay tapped next is not looked for in a half-filled
  // one.
  await expect(pastStays(page).locator('ion-item')).toHaveCount(5);
}

/** Taps the stay admitted on `admitted` and waits until its detail has had the check's answer. */
async function openStay(page: Page, admitted: string): Promise<Locator> {
  const answered = checkAnswered(page);
  // The text is matched as a substring of the row, and click() fails if two rows match, so an
  // admission date must belong to one stay only.
  await pastStays(page)
    .locator('ion-item', { hasText: `Data ricovero: ${admitted}` })
    .click();
  await expect(page).toHaveURL(/\/pwa\/ricovero$/);
  await answered;
  const detail = stayDetail(page);
  await expect(detail.getByText(`Data ricovero: ${admitted}`)).toBeVisible();
  // A locator looks its element up again at each use, so the caller can keep using it after the
  // detail redraws.
  return detail;
}

/** Back from a stay's detail: the list is asked for again, once, and the stay chosen is forgotten. */
async function backToList(page: Page): Promise<void> {
  const requests = followRequests(page);
  let listRequests = 0;
  // Kept in a constant because page.off removes a listener only when given the same function.
  const seen = (request: Request) => {
    if (isServiceRequest(request, 'ricoveriall')) listRequests++;
  };
  page.on('request', seen);
  const reloaded = page.waitForResponse((r) => r.ok() && isServiceRequest(r.request(), 'ricoveriall'));
  await stayDetail(page).getByRole('button', { name: 'indietro' }).click();
  await expect(page).toHaveURL(/\/pwa\/ricoveri\/pregressi$/);
  await reloaded;
  await expect(pastStays(page).locator('ion-item')).toHaveCount(5);
  // A second list request could still follow the first answer; the counter is read only after the
  // traffic has settled, so it would be counted too.
  await requests.settled();
  page.off('request', seen);
  expect(listRequests).toBe(1);
  // getItem gives null only for a missing key: an entry left as an empty string would fail here.
  expect(await page.evaluate(() => localStorage.getItem('ricovero'))).toBeNull();
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // path() waits for the download to finish, so the file is read whole.
  return readFile(await download.path());
}

/** What the server gives Mario's own request for a service: the bytes a download must hold. */
async function marioAnswer(page: Page, origin: string, body: Record<string, unknown>): Promise<string> {
  const token = await patientToken(page.request, origin, mario);
  const answer = await page.request.post(`${origin}/api/proxy_service`, {
    headers: bearer(token),
    data: { pseudo: mario.pseudonimo, ...body },
  });
  expect(answer.ok()).toBe(true);
  return answer.text();
}

test("Mario's stays by admission year: 2021 offers the request, 31/12/2020 only the paragraph, 2023 the files", async ({
  page,
  expectAccessible,
}) => {
  await openPastStays(page);
  await expect(pastStays(page).getByText('Eventi di ricovero pregressi')).toBeVisible();
  await expectAccessible();

  let detail = await openStay(page, '01/01/2021');
  await expect(detail.getByRole('button', { name: requestButton })).toBeVisible();
  await expect(detail.getByText(digitalCopyParagraph)).toBeVisible();
  await expectAccessible();

  await backToList(page);
  const requests = followRequests(page);
  // Admitted one day before the stay just seen: the pair pins the limit between 31/12/2020 and
  // 01/01/2021.
  detail = await openStay(page, '31/12/2020');
  // The absence checks below would pass at once on a detail still being filled, so the requests
  // must settle first.
  await requests.settled();
  await expect(detail.getByText(digitalCopyParagraph)).toBeVisible();
  await expect(detail.getByRole('button', { name: requestButton })).toHaveCount(0);
  await expect(detail.getByText(/Richiesta il:/)).toHaveCount(0);

  await backToList(page);
  detail = await openStay(page, '14/03/2023');
  await expect(detail.getByText('Stato richiesta: EVASA')).toBeVisible();
  await expect(detail.getByText('Fascicoli disponibili per il download:')).toBeVisible();
  await expect(detail.getByRole('button', { name: /identificativo file:/ })).toHaveCount(2);
  await expect(detail.getByRole('button', { name: requestButton })).toHaveCount(0);
  await expectAccessible();
});

test('Mario requests the digital copy of his 2021 stay, then downloads a file of the 2023 one', async ({
  page,
  nuvraServer,
}) => {
  await openPastStays(page);
  let detail = await openStay(page, '01/01/2021');
  const made = page.waitForResponse(
    (r) => r.ok() && isServiceRequest(r.request(), 'cartellecliniche', 'richiediNosologico'),
  );
  await detail.getByRole('button', { name: requestButton }).click();
  await made;
  const confirmation = alertBox(page, 'Richiesta effettuata');
  await expect(confirmation).toBeVisible();
  // Set up after openStay's own check was answered and before OK is tapped, so it takes the new
  // check that brings the request's state into the detail.
  const rechecked = checkAnswered(page);
  await alertButton(confirmation, 'OK').click();
  await rechecked;
  await expect(detail.getByText(/Richiesta il:/)).toBeVisible();
  await expect(detail.getByText(/Stato richiesta:/)).toBeVisible();
  await expect(detail.getByRole('button', { name: requestButton })).toHaveCount(0);

  await backToList(page);
  detail = await openStay(page, '14/03/2023');
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: /identificativo file:\s*CC-2023004518-02/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('temp.pdf');
  // This service answers with the file as base64 text, decoded here to compare bytes with bytes.
  const expected = Buffer.from(
    await marioAnswer(page, nuvraServer.origin, { service: 'visualizzaPDF', idfile: 'CC-2023004518-02' }),
    'base64',
  );
  // Buffer.from does not reject text that is not base64, so the PDF signature shows that the
  // expected side is a real document before the two are compared.
  expect(expected.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect((await downloadedBytes(file)).equals(expected)).toBe(true);
});

test('the discharge letter opens as the demo document; a stay without one shows no letter line', async ({
  page,
  nuvraServer,
}) => {
  await openPastStays(page);
  // Opening the detail also asks for the letter, separately from the check openStay waits for, so
  // this wait starts before the stay is tapped.
  const letterAnswered = page.waitForResponse(
    (r) => r.ok() && isServiceRequest(r.request(), 'ricoverialldoc'),
  );
  let detail = await openStay(page, '14/03/2023');
  await letterAnswered;
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: /Lettera dimissione ospedaliera:/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('temp.pdf');
  // Unlike the file service, this one answers with JSON and carries the base64 document in `B64`.
  const letter = JSON.parse(
    await marioAnswer(page, nuvraServer.origin, {
      service: 'ricoverialldoc',
      nosologico: '2023004518',
      se_ldo: 'S',
    }),
  ) as { B64: string };
  expect((await downloadedBytes(file)).equals(Buffer.from(letter.B64, 'base64'))).toBe(true);

  await backToList(page);
  // A stay without a letter still gets a successful answer, so the missing line is judged after
  // the server has replied.
  const noLetter = page.waitForResponse((r) => r.ok() && isServiceRequest(r.request(), 'ricoverialldoc'));
  const requests = followRequests(page);
  detail = await openStay(page, '18/06/2018');
  await noLetter;
  await requests.settled();
  await expect(detail.getByText('Stato richiesta: CHIUSA')).toBeVisible();
  await expect(detail.getByRole('button', { name: /Lettera dimissione ospedaliera:/ })).toHaveCount(0);
});

test('the pre-hospitalisation tab lists the appointments and opens the instructions in a new page', async ({
  page,
  context,
  expectAccessible,
}) => {
  // The demo instructions live at an outside address: the new page is answered here, never fetched.
  await context.route('https://ospedale.example.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'indicazioni' }),
  );
  await openPastStays(page);
  await page.locator('ion-tab-button', { hasText: 'Preospedalizzazione' }).click();
  await expect(page).toHaveURL(/\/pwa\/ricoveri\/preh$/);
  const tab = page.locator('app-preh');
  await expect(tab.getByText('Percorso di preospedalizzazione')).toBeVisible();
  await expect(tab.locator('ion-item')).toHaveCount(2);
  await expect(tab.getByText('Reparto: Chirurgia generale')).toBeVisible();
  await expectAccessible();

  // Listens on the context, since the instructions open as a page of their own.
  const opened = context.waitForEvent('page');
  await tab
    .locator('ion-item', { hasText: 'Chirurgia generale' })
    .getByRole('button', { name: 'Indicazioni:' })
    .click();
  const instructions = await opened;
  await expect(instructions).toHaveURL(
    'https://ospedale.example.org/preospedalizzazione/indicazioni-chirurgia.pdf',
  );
  // The outside page must get no handle on the app's window through `opener`.
  expect(await instructions.evaluate(() => window.opener)).toBeNull();
  await instructions.close();

  // An appointment without instructions says so, with nothing to tap.
  const withoutInstructions = tab.locator('ion-item', { hasText: 'Ortopedia' });
  await expect(
    withoutInstructions.getByText('Indicazioni: non disponibili per questo appuntamento'),
  ).toBeVisible();
  await expect(withoutInstructions.getByRole('button')).toHaveCount(0);
});
