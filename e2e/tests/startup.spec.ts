/*
 * Checks how the app starts on a fresh device, without a network and on an unknown path. The
 * start-up tests steer it through `auth/login_check`: held back in the first, aborted in the
 * offline ones. Those interceptions are installed before the first `goto`, because the request
 * goes out while the app is loading.
 */
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeTitle } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { homeScreen, loginScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';

const offlineMessage =
  'Attenzione, sembra che il tuo dispositivo sia offline, controlla la connessione e riprova.';

test('the first launch on a fresh device shows the logo, renews while the login downloads, and opens it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Whether the logo was ready when the renewal went out.
    const send = window.fetch;
    // Init scripts run before the page's own, so the app finds this wrapper in place of `fetch`.
    // It hands on the same arguments and returns the same promise, which leaves the requests
    // themselves unchanged.
    window.fetch = (...args: Parameters<typeof fetch>) => {
      // `fetch` accepts a string, a URL or a Request; turning a Request into a string gives
      // "[object Request]", so its `url` is read instead.
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/auth/login_check')) {
        const logo = document.querySelector('app-iniziale img.logo');
        // `complete` is also true for an image that failed to load; a width above zero rules that
        // out.
        const ready = logo instanceof HTMLImageElement && logo.complete && logo.naturalWidth > 0;
        Object.assign(window, { logoAtRenewal: ready });
      }
      return send(...args);
    };
  });
  type Phase = 'start' | 'renewing' | 'renewed';
  let phase: Phase = 'start';
  // Script requests are filed under the phase in which they start. One sent 100 ms into the 300 ms
  // hold lands in `renewing`, which must not stay empty; one sent after the release lands in
  // `renewed`, which must.
  const scripts: Record<Phase, string[]> = { start: [], renewing: [], renewed: [] };
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts[phase].push(request.url());
  });
  await page.route('**/auth/login_check', async (route) => {
    phase = 'renewing';
    // Held a moment, as a slow network would: the login's code is on its way meanwhile.
    await page.waitForTimeout(300);
    // Set before the request is let through, so whatever the answer sets off already counts as
    // `renewed`.
    phase = 'renewed';
    await route.continue();
  });

  await page.goto('');
  await expect(page).toHaveURL(/\/pwa\/login$/);
  await expect(
    loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
  ).toBeVisible();
  // Stays undefined if no renewal went through `fetch`, and that fails here as well.
  expect(await page.evaluate(() => (window as { logoAtRenewal?: boolean }).logoAtRenewal)).toBe(true);
  expect(scripts.renewing.length).toBeGreaterThan(0);
  expect(scripts.renewed).toEqual([]);
  // The logo was the largest thing drawn on the way to the login (the start-up screen is gone now,
  // so the entry names its picture only).
  const largest = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) =>
        new PerformanceObserver((list) =>
          resolve(list.getEntries().map((entry) => (entry as PerformanceEntry & { url: string }).url)),
        ).observe({ type: 'largest-contentful-paint', buffered: true }),
      ),
  );
  expect(largest.at(-1)).toMatch(/^data:image\/svg\+xml,/);
});

test('a launch without the back end shows the offline state, and riprova goes on once it answers', async ({
  page,
  expectAccessible,
}) => {
  // Only the renewal fails; the page and its scripts still load, so the app itself can show the
  // offline state.
  await page.route('**/auth/login_check', (route) => route.abort('internetdisconnected'));
  await page.goto('');

  const noNetwork = alertBox(page, 'Connessione di rete mancante, riprova più tardi.');
  await expect(noNetwork).toBeVisible();
  await expectAccessible();
  await noNetwork.locator('.alert-button').first().click();
  const startup = page.locator('app-iniziale');
  await expect(startup.getByText(offlineMessage)).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  await expect(startup.getByRole('button', { name: 'indietro' })).toBeVisible();
  await expectAccessible();

  // There is no reload after this: the retry button alone must send the renewal again and go on to
  // the login.
  await page.unroute('**/auth/login_check');
  await startup.locator('ion-button', { hasText: 'riprova' }).click();
  await expect(
    loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/login$/);
});

test('offline, "indietro" leads a signed-out patient to the login screen', async ({ page }) => {
  await page.route('**/auth/login_check', (route) => route.abort('internetdisconnected'));
  await page.goto('');
  await alertBox(page, 'Connessione di rete mancante, riprova più tardi.').locator('.alert-button').click();

  await page.locator('app-iniziale').getByRole('button', { name: 'indietro' }).click();
  await expect(page).toHaveURL(/\/pwa\/login$/);
  await expect(
    loginScreen(page).locator('ion-button', { hasText: 'Login ricevuto in ospedale' }),
  ).toBeVisible();
});

test('a path that matches no route shows "Pagina non trovata" with a way back home', async ({
  page,
  expectAccessible,
}) => {
  await signIn(page, mario);
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();

  await page.goto('nessuna-pagina-con-questo-nome');
  await expect(page.getByRole('heading', { name: 'Pagina non trovata', level: 1 })).toBeVisible();
  await expect(page).toHaveTitle('Pagina non trovata – Nuvra');
  await expectAccessible();
  await page.getByRole('button', { name: 'Torna alla home' }).click();
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await expect(homeScreen(page).getByText(homeTitle)).toBeVisible();
  // His name shows that he is still signed in after the full page load of the unknown path.
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
});
