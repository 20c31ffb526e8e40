import { mario } from '../fixtures/demo-accounts.ts';
import { readBrowserStorage } from '../fixtures/browser-storage.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';

test('after sign-in the browser keeps neither the password nor a token in clear', async ({ page }) => {
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/auth/login_check') || !response.ok()) return;
    // A body the browser has already let go of (the page moved on) cannot be read; later renewals are.
    const answer = (await response.json().catch(() => ({}))) as { token?: string };
    if (answer.token) tokens.push(answer.token);
  });

  await signIn(page, mario);
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
  await expect.poll(() => tokens.length).toBeGreaterThan(0);

  const { entries, cryptoKeys } = await readBrowserStorage(page);
  const stored = entries.join('\n');
  // The profile itself is kept: the reader did find the stores.
  expect(stored).toContain(mario.username);
  for (const secret of [mario.password, encodeURIComponent(mario.password), ...tokens]) {
    expect(stored, 'a secret readable in the browser storage').not.toContain(secret);
  }
  // The key that seals the vault must not be exportable by a script running in the page.
  expect(cryptoKeys.filter((key) => key.extractable)).toEqual([]);
});
