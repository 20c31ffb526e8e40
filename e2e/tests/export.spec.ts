import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Download, type Page } from '../fixtures/nuvra-test.ts';

const EXPORT = 'Esporta PDF per il medico';

/**
 * Has to start from the home dashboard. The heading check makes sure the right sensor is shown
 * before the screen is handed back for scoped lookups.
 */
async function openHistory(page: Page, catalogue: string, sensor: string) {
  await homeScreen(page).getByRole('button', { name: catalogue, exact: true }).click();
  await page
    .locator('app-sensori')
    .getByRole('button', { name: `Elenca gli ultimi valori inseriti ${sensor}`, exact: true })
    .click();
  const screen = page.locator('app-sensori-pregressi');
  await expect(screen.getByRole('heading', { level: 1, name: sensor })).toBeVisible();
  return screen;
}

/**
 * `download.path()` waits for the download to finish, so the bytes read are those of the complete
 * file.
 */
async function downloadedBytes(download: Download): Promise<Buffer> {
  const { readFile } = await import('node:fs/promises');
  return readFile(await download.path());
}

test('the blood pressure of the last 7 days downloads as a PDF for the doctor, under the loading overlay', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const screen = await openHistory(page, 'Misure', 'Pressione arteriosa');
  await expect(screen.getByRole('radio', { name: 'Ultimi 30 giorni' })).toBeChecked();
  await expectAccessible();

  // The request is held until the overlay has been seen, then goes on to the real server.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/esportazionepack', async (route) => {
    await held;
    await route.continue();
  });
  await screen.getByRole('radio', { name: 'Ultimi 7 giorni' }).click();
  const sent = page.waitForRequest('**/api/esportazionepack');
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: EXPORT }).click();
  expect(JSON.parse((await sent).postData() ?? '')).toMatchObject({
    sensore: 'misure',
    giorni: 7,
  });
  await expect(page.locator('ion-loading')).toContainText('Preparazione del PDF in corso');
  release();

  const file = await download;
  // named after what it holds: kind, sensor, period
  expect(file.suggestedFilename()).toMatch(/^misure_[a-z0-9-]+_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.pdf$/);
  const pdf = await downloadedBytes(file);
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(pdf.subarray(-8).toString('latin1')).toContain('%%EOF');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a period with nothing to export says so, and a failing server is reported', async ({ page }) => {
  await marioAtHome(page);
  const screen = await openHistory(page, 'Terapie', 'Cardioaspirina 100 mg');
  await expect(screen.getByRole('button', { name: EXPORT })).toBeVisible();

  // The demo holds no history older than two weeks: the server's answer for an empty period stands in.
  await page.route('**/api/esportazionepack', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        error: 'nessun_valore',
        motivo: "Nessun valore inviato negli ultimi 30 giorni: non c'è nulla da esportare.",
      }),
    }),
  );
  await screen.getByRole('button', { name: EXPORT }).click();
  const none = alertBox(page, 'Nessun valore inviato negli ultimi 30 giorni');
  await expect(none).toBeVisible();
  await alertButton(none, 'OK').click();
  await expect(none).toHaveCount(0);

  // The empty-period stub goes first, so the 500 is the one answer left for the second press.
  await page.unroute('**/api/esportazionepack');
  await page.route('**/api/esportazionepack', (route) => route.fulfill({ status: 500, body: '' }));
  await screen.getByRole('button', { name: EXPORT }).click();
  const failed = alertBox(page, 'Riscontrato un problema nel servizio remoto');
  await expect(failed).toBeVisible();
  await alertButton(failed, 'OK').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // After a failure the button must be usable again, so that the patient can retry.
  await expect(screen.getByRole('button', { name: EXPORT })).toBeEnabled();
});
