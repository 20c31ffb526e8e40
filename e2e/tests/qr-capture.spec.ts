/*
 * Drives the QR code screen in a browser whose camera shows a chosen scene, and checks what
 * reaches the login form, the address, the app's store and the camera itself. Each describe block
 * sets its scene with test.use, and the camera permission too where the camera is allowed. Where
 * the camera's state matters, watchCamera runs before the first navigation and gathers the streams
 * on window, and cameraTracks reads them later from the same document.
 */
import { expect, test } from '../fixtures/fake-camera.ts';
import { newMessagesPrompt, resetSuggestion } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox, answerAlerts } from '../fixtures/ion-alerts.ts';
import { field, homeScreen, loginScreen, openCredentialsForm, storedKeys } from '../fixtures/login-screen.ts';
import type { Locator, Page } from '../fixtures/nuvra-test.ts';

const erroreDevice =
  'La funzione non è supportata in questa modalità oppure non hai acceso la webcam. Se usi un pc prova ad accendere la webcam oppure ad utilizzare la versione nativa per Android o IOS disponibile sugli store';

function qrScreen(page: Page): Locator {
  return page.locator('app-qrwebcam');
}

/**
 * A string name matches as a substring whatever its case, so the button may carry more text; campo
 * alone tells the two buttons apart.
 */
function scanButton(login: Locator, campo: 'username' | 'pseudonimo'): Locator {
  return login.getByRole('button', { name: `Leggi il qrcode dello ${campo}` });
}

/** Keeps every stream the page's camera gives, so that the test can see whether it is still on. */
async function watchCamera(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this must be
  // registered before the page navigates. Each full page load also starts with an empty list
  // again.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { cameraStreams: streams });
    const devices = navigator.mediaDevices;
    // Kept bound to its object: called without mediaDevices as its "this", the browser's method
    // would fail.
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // A refused camera rejects here, before the push, so only streams really given are listed.
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** The state of each camera track the page has opened: "live" while filming, "ended" once turned off. */
function cameraTracks(page: Page): Promise<string[]> {
  // Only plain values can leave evaluate, so the tracks are reduced to their state inside the
  // page. One stream with one running track gives ['live'], and no stream at all gives [].
  return page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
}

test.describe('a camera filming the user name code of the sheet', () => {
  // In lower case: the text is handed over as read, and only the sign-in turns it to upper case.
  const lettoDalFoglio = mario.username.toLowerCase();
  test.use({ cameraScene: { qrCode: lettoDalFoglio }, permissions: ['camera'] });

  test('fills the user name field, turns the camera off, and the sign-in completes', async ({ page }) => {
    await watchCamera(page);
    const login = await openCredentialsForm(page);
    await scanButton(login, 'username').click();

    await expect(page).toHaveURL(/\/pwa\/login\?qrcode=on$/);
    await expect(field(login, 'digita lo username')).toHaveValue(lettoDalFoglio);
    // The code must reach only the field whose button was tapped.
    await expect(field(login, 'digita lo pseudonimo')).toHaveValue('');
    // Polled because the tracks may end a little after the login address appears. The exact list
    // also shows that the camera did start, and with a single track: a camera never opened would
    // give [].
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);

    // Only the two missing fields are typed. The user name stays in lower case as read, so this
    // sign-in covers that spelling too.
    await field(login, 'digita lo pseudonimo').fill(mario.pseudonimo);
    await field(login, 'digita la password').fill(mario.password);
    await login.locator('ion-button', { hasText: 'Accedi a Nuvra' }).click();
    await answerAlerts(page, [
      { text: newMessagesPrompt, button: 'annulla' },
      { text: resetSuggestion, button: 'non adesso' },
    ]);
    await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
  });

  test('an address naming any other store key starts no camera and writes nothing', async ({ page }) => {
    await watchCamera(page);
    // The address has no leading slash so that it resolves below the /pwa/ path of the base
    // address. The key okok is neither of the two login fields.
    await page.goto('qrwebcam?qrcodenome=okok');

    await expect(page).toHaveURL(/\/pwa\/login$/);
    await expect(
      loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
    ).toBeVisible();
    // Read after the login screen is visible: an empty list would satisfy a poll at its first
    // reading, even before a camera had time to start.
    expect(await cameraTracks(page)).toEqual([]);
    expect(await storedKeys(page, 'okok')).toEqual([]);
  });
});

test.describe('a camera filming the pseudonym code of the sheet', () => {
  test.use({ cameraScene: { qrCode: mario.pseudonimo }, permissions: ['camera'] });

  test('fills the pseudonym, keeps the typed user name, and a later visit finds it again', async ({
    page,
  }) => {
    const login = await openCredentialsForm(page);
    // Typed before the scan on purpose: the form is left for the camera screen and opened again,
    // and the value must survive both steps.
    await field(login, 'digita lo username').fill(mario.username);
    await scanButton(login, 'pseudonimo').click();

    await expect(page).toHaveURL(/\/pwa\/login\?qrcode=on$/);
    await expect(field(login, 'digita lo pseudonimo')).toHaveValue(mario.pseudonimo);
    await expect(field(login, 'digita lo username')).toHaveValue(mario.username);

    // A new launch of the app: the credentials form opens by itself with the pseudonym read.
    await page.goto('');
    // This address lacks qrcode=on, so the open form and its pseudonym cannot come from the
    // address the scan returned to; they must come from something that outlasts a page load.
    await expect(page).toHaveURL(/\/pwa\/login$/);
    await expect(field(loginScreen(page), 'digita lo pseudonimo')).toHaveValue(mario.pseudonimo);
  });
});

test.describe('a camera filming a sheet without a code', () => {
  test.use({ cameraScene: 'blank sheet', permissions: ['camera'] });

  test('shows the picture, pauses at a tap, and leaving turns the camera off', async ({
    page,
    expectAccessible,
  }) => {
    await watchCamera(page);
    const login = await openCredentialsForm(page);
    await scanButton(login, 'username').click();

    const screen = qrScreen(page);
    await expect(screen.locator('h1')).toHaveText('Acquisizione QrCode');
    await expect(screen.locator('.hint')).toHaveText(
      'Inquadra il qrCode dello username che trovi sul foglio di arruolamento che ti è stato consegnato in Ospedale',
    );
    // The camera starts asynchronously, hence the poll. One live track here is what makes the
    // later ['ended'] meaningful.
    await expect.poll(() => cameraTracks(page)).toEqual(['live']);
    // The frames reach the picture at the camera's own size.
    await expect
      .poll(() => screen.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width))
      .toBe(640);
    await expectAccessible();

    const picture = screen.getByRole('button', { name: /ripresa della fotocamera/ });
    // The picture is a toggle button, pressed while paused. Waiting for aria-pressed between the
    // taps keeps the second from arriving before the first has taken effect.
    await picture.click();
    await expect(picture).toHaveAttribute('aria-pressed', 'true');
    await picture.click();
    await expect(picture).toHaveAttribute('aria-pressed', 'false');

    // Leaving by the app's own button keeps the same document, so the list of streams survives. A
    // full page load would empty it, and the next check would see [] instead of ['ended'].
    await screen.getByRole('button', { name: 'indietro' }).click();
    await expect(page).toHaveURL(/\/pwa\/login$/);
    await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    expect(await storedKeys(page, 'username')).toEqual([]);
  });
});

test.describe('a camera the patient does not allow', () => {
  // No camera permission is granted here, unlike in the other blocks. The scene still holds a
  // readable code, so the empty store at the end comes from the refusal and not from a sheet with
  // nothing to read.
  test.use({ cameraScene: { qrCode: mario.username } });

  test('tells the patient so, reads nothing and opens the start-up screen', async ({
    page,
    expectAccessible,
  }) => {
    const login = await openCredentialsForm(page);
    await scanButton(login, 'username').click();

    const box = alertBox(page, erroreDevice);
    await expect(box).toBeVisible();
    // Told by the camera screen itself: a browser on a phone has no device scanner to try instead.
    await expect(page).toHaveURL(/\/pwa\/qrwebcam\?qrcodenome=username$/);
    await expectAccessible();
    await box.locator('.alert-button').click();

    // The start-up screen finds no profile on this device and opens the login screen.
    await expect(page).toHaveURL(/\/pwa\/login$/);
    await expect(
      loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
    ).toBeVisible();
    expect(await storedKeys(page, 'username')).toEqual([]);
  });
});
