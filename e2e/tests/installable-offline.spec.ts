import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startNuvraServer } from '../../scripts/nuvra-server.mjs';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { field, homeScreen, loginScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';
import { webRoot } from '../fixtures/nuvra-server.ts';
import { storedEntries, workerFileList, workerReady } from '../fixtures/web-edition-worker.ts';

// The one file whose tests let the web edition's service worker run (every other test blocks it).
test.use({ serviceWorkers: 'allow' });
// The worker registers once the first screen has settled and then fetches the whole shell.
test.describe.configure({ timeout: 120_000 });

const offlineMessage =
  'Attenzione, sembra che il tuo dispositivo sia offline, controlla la connessione e riprova.';
const newVersionReady = "È pronta una nuova versione di Nuvra: sarà usata alla prossima apertura dell'app.";
const loginButton = 'Login ricevuto in ospedale';

/** The sizes shops and browsers ask an installable app for. */
const REQUIRED_SIZES = [48, 72, 96, 128, 144, 152, 192, 384, 512];

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height written in a PNG's header; null for anything that is not a PNG. */
function pngSize(bytes: Buffer): string | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * The pixels of a maskable icon outside its safe zone (the centred circle of 40 % of its size, which
 * every launcher mask keeps) that are not the plain background: a mask could cut them off.
 */
function markOutsideSafeZone(page: Page, src: string): Promise<number> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    let marked = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= 0.4 * width) continue;
        const i = (y * width + x) * 4;
        // The background is a pale paper, white to light blue; the mark is blue and orange.
        if (data[i] < 0xd8 || data[i + 1] < 0xe4 || data[i + 2] < 0xf0) marked++;
      }
    }
    return marked;
  }, src);
}

test('the web edition is installable: Chromium finds nothing missing, and every icon is the size it says', async ({
  nuvraServer,
  request,
}) => {
  // Chromium never offers to install from a private window, which is what a test's context is.
  const profile = await mkdtemp(join(tmpdir(), 'nuvra-e2e-profile-'));
  const { launchOptions, ...device } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: device.viewport,
    userAgent: device.userAgent,
    deviceScaleFactor: device.deviceScaleFactor,
    isMobile: device.isMobile,
    hasTouch: device.hasTouch,
    locale: 'it-IT',
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(nuvraServer.baseURL);
    await workerReady(page);
    const devtools = await context.newCDPSession(page);
    expect(await devtools.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const parsed = await devtools.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);

    const manifestAddress = new URL('manifest.webmanifest', nuvraServer.baseURL).href;
    expect(parsed.url).toBe(manifestAddress);
    const manifest = (await (await request.get(manifestAddress)).json()) as Record<string, unknown>;
    const themeColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest).toMatchObject({
      id: '/pwa/',
      name: 'Nuvra',
      short_name: 'Nuvra',
      lang: 'it',
      start_url: '/pwa/',
      scope: '/pwa/',
      display: 'standalone',
      theme_color: themeColour,
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      description: expect.stringMatching(/ospedale/),
    });

    const icons = manifest.icons as ManifestIcon[];
    const sizesFor = (purpose: string) =>
      icons.filter((icon) => (icon.purpose ?? 'any') === purpose).map((icon) => icon.sizes);
    expect(sizesFor('any')).toEqual(expect.arrayContaining(REQUIRED_SIZES.map((n) => `${n}x${n}`)));
    expect(sizesFor('maskable')).toContain('512x512');
    for (const icon of icons) {
      const answer = await request.get(new URL(icon.src, manifestAddress).href);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type'], icon.src).toBe(icon.type);
      expect(pngSize(await answer.body()), icon.src).toBe(icon.sizes);
    }
    const maskable = icons.find((icon) => icon.purpose === 'maskable')!;
    expect(await markOutsideSafeZone(page, new URL(maskable.src, manifestAddress).href)).toBe(0);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('the worker keeps the app’s own files only: no answer of the back end, after reports, a history and a document', async ({
  page,
}) => {
  await page.goto('');
  await workerReady(page);
  const backEndAnswers: string[] = [];
  page.on('response', (response) => {
    if (/\/(api|auth)\//.test(new URL(response.url()).pathname)) backEndAnswers.push(response.url());
  });

  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Misure', exact: true }).click();
  await page
    .locator('app-sensori')
    .getByRole('button', { name: 'Elenca gli ultimi valori inseriti Pressione arteriosa', exact: true })
    .click();
  const sentValues = page.locator('app-sensori-pregressi');
  await expect(sentValues.getByRole('heading', { level: 1, name: 'Pressione arteriosa' })).toBeVisible();
  await expect(sentValues.locator('.inviato').first()).toBeVisible();

  await page.evaluate(() => {
    history.pushState(null, '', `${document.baseURI}referti`);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page.locator('app-referti-laboratorio').getByText('Data accesso: 12/11/2025')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Ambulatorio' }).click();
  const letter = page.waitForEvent('download');
  await page
    .locator('app-referti-ambulatorio')
    .getByRole('button', { name: 'Lettra al Curante:' })
    .first()
    .click();
  await letter;

  // The health data did travel, under the worker's control: it just was not kept.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(backEndAnswers.length).toBeGreaterThan(5);
  const stored = await storedEntries(page);
  const { files } = await workerFileList(page);
  const shell = new Set(files);
  expect(stored.filter((entry) => /\/(api|auth)\//.test(entry.path))).toEqual([]);
  // Beside the app's files the worker keeps only its own bookkeeping (which version, which files).
  expect(stored.filter((entry) => !entry.cache.includes(':db:') && !shell.has(entry.path))).toEqual([]);
  expect(stored.filter((entry) => entry.cache.includes(':db:')).map((entry) => entry.path)).toEqual(
    expect.arrayContaining(['/manifests', '/assignments', '/latest']),
  );
  expect(stored.filter((entry) => entry.cache.includes(':db:') && entry.path.startsWith('/pwa/'))).toEqual(
    [],
  );
});

test('offline, the installed app starts on its start-up screen with riprova, its code from the worker; back online, riprova goes on', async ({
  page,
  context,
  expectAccessible,
}) => {
  await page.goto('');
  await workerReady(page);
  await context.setOffline(true);
  const scripts: { path: string; fromWorker: boolean; status: number }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) {
      scripts.push({ path, fromWorker: response.fromServiceWorker(), status: response.status() });
    }
  });

  await page.goto('');
  const noNetwork = alertBox(page, 'Connessione di rete mancante, riprova più tardi.');
  await expect(noNetwork).toBeVisible();
  await noNetwork.locator('.alert-button').first().click();
  const startup = page.locator('app-iniziale');
  await expect(startup.getByText(offlineMessage)).toBeVisible();
  const riprova = startup.locator('ion-button', { hasText: 'riprova' });
  await expect(riprova).toBeVisible();
  await expect(startup.locator('img.logo')).toHaveJSProperty('complete', true);
  expect(
    await startup.locator('img.logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expectAccessible();
  // The app's code, the start-up screen's with it, came from the worker's cache.
  expect(scripts.filter((script) => /\/main-\w+\.js$/.test(script.path)).length).toBe(1);
  expect(scripts.filter((script) => !script.fromWorker || script.status !== 200)).toEqual([]);

  await context.setOffline(false);
  await riprova.click();
  await expect(loginScreen(page).locator('ion-button', { hasText: loginButton })).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/login$/);
});

/** A copy of the build that the test may turn into a new version. */
async function copyOfTheBuild(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'nuvra-e2e-build-'));
  await cp(webRoot, folder, { recursive: true });
  return folder;
}

/**
 * Turns the copy into a new version: a mark in its page, and the page's new digest in the worker's
 * list. The compressed forms of both files go, so that the server sends them as they are now.
 */
async function publishNewVersion(folder: string): Promise<void> {
  const indexFile = join(folder, 'index.html');
  const page = (await readFile(indexFile, 'utf8')).replace(
    '</head>',
    '<meta name="nuvra-build" content="nuova" /></head>',
  );
  const listFile = join(folder, 'ngsw.json');
  const list = JSON.parse(await readFile(listFile, 'utf8')) as { hashTable: Record<string, string> };
  list.hashTable['/pwa/index.html'] = createHash('sha1').update(page).digest('hex');
  for (const file of [indexFile, listFile]) {
    for (const suffix of ['.br', '.gz']) await rm(file + suffix, { force: true });
  }
  await writeFile(indexFile, page);
  await writeFile(listFile, JSON.stringify(list, null, 2));
}

test('a new version announces itself in the middle of a form, which keeps its text, and is used at the next start', async ({
  context,
  page,
  expectAccessible,
}) => {
  const folder = await copyOfTheBuild();
  const server = await startNuvraServer({ webRoot: folder, tempPrefix: 'nuvra-e2e-' });
  try {
    await page.goto(server.baseURL);
    await workerReady(page);
    const screen = loginScreen(page);
    await screen.locator('ion-button', { hasText: loginButton }).click();
    const username = field(screen, 'digita lo username');
    await username.fill('mario.ro');
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });

    await publishNewVersion(folder);
    // Another start of the app (a second tab) makes the worker look for a new version.
    const other = await context.newPage();
    await other.goto(server.baseURL);

    const announcement = page.locator('ion-toast [role="status"]').getByText(newVersionReady);
    await expect(announcement).toBeVisible({ timeout: 60_000 });
    await expectAccessible();
    await expect(username).toHaveValue('mario.ro');
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(navigations).toBe(0);
    await expect(page.locator('meta[name="nuvra-build"]')).toHaveCount(0);

    await other.close();
    await page.close();
    const reopened = await context.newPage();
    await reopened.goto(server.baseURL);
    await expect(reopened.locator('meta[name="nuvra-build"]')).toHaveCount(1);
    await expect(loginScreen(reopened).locator('ion-button', { hasText: loginButton })).toBeVisible();
    await reopened.close();
  } finally {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
