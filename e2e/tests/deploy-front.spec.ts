import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { newMessagesPrompt } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { choosePerson } from '../fixtures/demo-gateway.ts';
import { NGINX, expect, test, type Page } from '../fixtures/deploy-front.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton, answerAlerts } from '../fixtures/ion-alerts.ts';
import { homeScreen, loginScreen } from '../fixtures/login-screen.ts';
import {
  badge,
  catalogueScreen,
  openCatalogue,
  sensorCard,
  sensorListAnswered,
} from '../fixtures/monitoring.ts';
import { webRoot } from '../fixtures/nuvra-server.ts';
import { bearer } from '../fixtures/patient-api.ts';
import { readVault } from '../fixtures/vault-contents.ts';

// The reference front: the back end's workers on PostgreSQL behind nginx, reached over TLS and HTTP/2
// as a patient reaches an installation. The flows themselves are tested elsewhere; here each goes once
// through the front.
test.skip(!process.env.DATABASE_URL, 'needs PostgreSQL, which the workers share: DATABASE_URL is not set');
test.skip(NGINX === undefined, 'needs nginx (Debian: apt-get install nginx libnginx-mod-http-brotli-static)');

// The front's certificate is self-signed.
test.use({ ignoreHTTPSErrors: true });

/** Every origin the page sends a request to (http and https only), in the order first seen. */
function originsRequested(page: Page): () => string[] {
  const origins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
  });
  return () => [...origins];
}

interface ScriptArrival {
  path: string;
  encoding: string | undefined;
  bytes: number;
}

/** The scripts the page receives: their path, their content encoding and the length of their body as sent. */
function scriptsArriving(page: Page): ScriptArrival[] {
  const arrived: ScriptArrival[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    // Unreadable only once the page has gone, at the test's end.
    const unreadable = () => {};
    void response.allHeaders().then((headers) => {
      arrived.push({
        path: new URL(response.url()).pathname,
        encoding: headers['content-encoding'],
        bytes: Number(headers['content-length']),
      });
    }, unreadable);
  });
  return arrived;
}

/** The form the build stored beside a file for each content encoding. */
const storedForm: Record<string, string> = { br: '.br', gzip: '.gz' };

/** The size of the file of the form the script was sent in, written by the build beside the script. */
async function storedSize({ path, encoding }: ScriptArrival): Promise<number> {
  const file = join(webRoot, path.replace(/^\/pwa\//, '') + storedForm[encoding ?? '']);
  return (await stat(file)).size;
}

/** The protocol that brought the page itself and each of its scripts, as the browser timed them. */
function protocolsUsed(page: Page): Promise<{ name: string; protocol: string }[]> {
  return page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js')),
    ].map((entry) => ({ name: entry.name, protocol: (entry as PerformanceResourceTiming).nextHopProtocol })),
  );
}

test('Mario through the front: the app arrives over HTTP/2, its scripts pre-compressed; he sends a glycaemia, opens a report and logs out', async ({
  page,
  deployment,
  expectAccessible,
}) => {
  const { url } = deployment.front;
  const origins = originsRequested(page);
  const scripts = scriptsArriving(page);
  await marioAtHome(page);
  await expectAccessible();

  const protocols = await protocolsUsed(page);
  expect(protocols.filter(({ name }) => name.endsWith('.js')).length).toBeGreaterThan(0);
  expect(protocols).toEqual(protocols.map(({ name }) => ({ name, protocol: 'h2' })));
  expect(scripts.map(({ path }) => path)).toContainEqual(expect.stringMatching(/^\/pwa\/main-[^/]+\.js$/));
  const uncompressed = scripts.filter(({ encoding }) => !Object.hasOwn(storedForm, encoding ?? ''));
  expect(uncompressed, 'scripts sent without a brotli or gzip encoding').toEqual([]);
  // Sent as stored, to the byte: the front compressed nothing on the fly.
  const asStored = await Promise.all(
    scripts.map(async (script) => ({ ...script, bytes: await storedSize(script) })),
  );
  expect(scripts).toEqual(asStored);

  // A glycaemia, sent and then first in its history.
  await openCatalogue(page, 'misure');
  await badge(sensorCard(catalogueScreen(page), 'Glicemia'), 'Aggiunge un valore al sensore').click();
  const form = page.locator('app-misurazione');
  await expect(form.getByRole('heading', { level: 1, name: 'Glicemia' })).toBeVisible();
  await form.getByLabel('Valore', { exact: true }).fill('112');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/rilevazionis'));
  const listed = sensorListAnswered(page, 'misure');
  await form.getByRole('button', { name: 'SALVA' }).click();
  expect((await saved).status()).toBe(200);
  await listed;
  const history = page.waitForResponse((r) => r.ok() && r.url().includes('/api/sensoriinviatipack'));
  await badge(sensorCard(catalogueScreen(page), 'Glicemia'), 'Elenca gli ultimi valori inseriti').click();
  await history;
  await expect(page.locator('app-sensori-pregressi .inviato').first().locator('.principale')).toHaveText(
    '112 mg/dl',
  );

  // A laboratory report, opened as the web edition opens a document: a PDF handed to the browser.
  await page.locator('app-sensori-pregressi').getByRole('button', { name: 'indietro' }).click();
  await catalogueScreen(page).getByRole('button', { name: 'indietro' }).click();
  await homeScreen(page).getByRole('button', { name: 'Referti', exact: true }).click();
  const laboratory = page.locator('app-referti-laboratorio');
  await expect(laboratory.getByRole('heading', { name: 'Referti di laboratorio' })).toBeVisible();
  const download = page.waitForEvent('download');
  await laboratory.getByText('Ematologia – emocromo completo').click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe('temp.pdf');
  expect((await readFile(await pdf.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  // Logout ends the session on the back end, not only on the device.
  const token = (await readVault(page))['token'] ?? '';
  const readWithCopy = async () =>
    (await page.request.get(`${url}/api/messaggis?invalidata=0`, { headers: bearer(token) })).status();
  expect(await readWithCopy()).toBe(200);
  await laboratory.getByRole('button', { name: 'indietro' }).click();
  await homeScreen(page).getByRole('button', { name: 'Logout' }).click();
  await alertButton(alertBox(page, 'Sei sicuro di voler effettuare il logout da Nuvra?'), 'ok').click();
  await expect(loginScreen(page).getByText('Accedi con uno dei seguenti metodi')).toBeVisible();
  expect(await readWithCopy()).toBe(401);

  expect(origins()).toEqual([url]);
});

test('SPID through the front: the gateway and the return to the app pass through it, and Mario is signed in', async ({
  page,
  deployment,
  expectAccessible,
}) => {
  const { url } = deployment.front;
  const origins = originsRequested(page);
  await page.goto('');
  const screen = loginScreen(page);
  const spid = screen.locator('ion-button.method', { hasText: 'Credenziali SPID' });
  await expect(spid).toBeVisible();
  await expectAccessible();

  await spid.click();
  await choosePerson(page, 'Mario Rossi');
  const notice = alertBox(page, 'Accesso eseguito');
  await alertButton(notice, 'OK').click();
  await expect(notice).toHaveCount(0);
  await answerAlerts(page, [{ text: newMessagesPrompt, button: 'annulla' }]);
  await expect(page).toHaveURL(`${url}/pwa/home`);
  await expect(homeScreen(page).getByText(mario.nominativo, { exact: true })).toBeVisible();
  expect(origins()).toEqual([url]);
});
