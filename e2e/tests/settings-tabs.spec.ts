/*
 * Changes something on three settings tabs in turn, leaves each without saving and expects the
 * unsaved-changes warning, then checks that nothing was written. One table drives the loop: each
 * row's `next` is the tab of the row after it, and the last one ends on the PIN tab.
 */
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Locator } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import {
  isApiRequest,
  openSettingsTab,
  settingsTab,
  tabAddress,
  unsavedChangesWarning,
  type SettingsTab,
} from '../fixtures/settings-tabs.ts';

/**
 * Requests to these resources count as a save. A tab that saves through another one must be added
 * here, or the final zero proves nothing about it.
 */
const writes = ['abitudini_pack_insert', 'feriali_pack_insert', 'proxypost'];

test('a change left unsaved is warned of when another tab is chosen, on every tab that saves', async ({
  page,
  expectAccessible,
}) => {
  const requests = followRequests(page);
  let saved = 0;
  page.on('request', (r) => {
    if (writes.some((resource) => isApiRequest(r.url(), resource))) saved++;
  });
  await marioAtHome(page);
  await homeScreen(page).getByRole('button', { name: 'Impostazioni', exact: true }).click();
  await expect(page).toHaveURL(tabAddress('Utente'));
  await expectAccessible();

  const changes: { tab: SettingsTab; change: (tab: Locator) => Promise<void>; next: SettingsTab }[] = [
    {
      tab: 'Abitudini',
      change: (tab) => tab.getByLabel('Colazione, feriali', { exact: true }).fill('06:55'),
      next: 'Feriali',
    },
    {
      tab: 'Feriali',
      change: (tab) => tab.getByRole('checkbox', { name: 'Mercoledì', exact: true }).click(),
      next: 'Consensi',
    },
    {
      tab: 'Consensi',
      change: (tab) => tab.getByRole('checkbox').first().click(),
      next: 'Pin',
    },
  ];
  for (const { tab: name, change, next } of changes) {
    const tab = await openSettingsTab(page, name);
    // The tab reads its record on opening; a change made before the answer would be overwritten.
    await requests.settled();
    await expectAccessible();
    await change(tab);

    await openSettingsTab(page, next);
    const warning = alertBox(page, unsavedChangesWarning);
    // The label names the tab, since all three rounds would otherwise fail with the same message.
    await expect(warning, `leaving ${name}`).toBeVisible();
    await expectAccessible();
    await alertButton(warning, 'OK').click();
    await expect(warning).toHaveCount(0);
  }
  await expect(settingsTab(page, 'Pin').getByRole('heading', { name: 'Gestione Pin' })).toBeVisible();
  // The PIN tab was left unchanged, so no further warning may come. Settling first gives a late
  // warning or a late write time to show before both are ruled out.
  await requests.settled();
  await expect(alertBox(page, unsavedChangesWarning)).toHaveCount(0);
  expect(saved).toBe(0);
});
