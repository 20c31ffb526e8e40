import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox } from '../fixtures/ion-alerts.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { catalogueScreen, openCatalogue, sensorCard, badge } from '../fixtures/monitoring.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';

/** The control that has the keyboard's focus, seen through the toolkit's shadow roots. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host =
      (element?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot
        ? (element!.getRootNode() as ShadowRoot).host
        : element;
    return `${host?.tagName.toLowerCase()}:${host?.textContent?.trim() ?? ''}`;
  });
}

/** Puts the keyboard's focus on a toolkit control, as a Tab onto it does (on the button inside it). */
async function focusOn(control: Locator): Promise<void> {
  await control.evaluate((element) =>
    (element.shadowRoot?.querySelector<HTMLElement>('button') ?? (element as HTMLElement)).focus(),
  );
}

/** Whether the focus is inside the open side menu: it is taken there once the menu has opened. */
function focusInMenu(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('ion-menu')?.contains(document.activeElement) ?? false);
}

test('Esc closes the side menu and gives the focus back to the menu button', async ({ page }) => {
  await marioAtHome(page);
  const button = homeScreen(page).locator('ion-menu-button');
  await focusOn(button);
  for (let round = 0; round < 2; round++) {
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect.poll(() => focusInMenu(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => focused(page)).toBe('ion-menu-button:');
  }
});

// The toolkit gives it back by itself: this holds it.
test('Esc closes a dialog and gives the focus back to the button that opened it', async ({ page }) => {
  await marioAtHome(page);
  await openCatalogue(page, 'misure');
  await badge(sensorCard(catalogueScreen(page), 'Glicemia'), 'Elenca gli ultimi valori inseriti').click();
  await page.locator('app-sensori-pregressi .inviato').first().click();
  const cancella = page.locator('app-misurazione').getByRole('button', { name: 'cancella' });
  await expect(cancella).toBeVisible();
  await focusOn(cancella);
  await page.keyboard.press('Enter');
  const box = alertBox(page, 'Vuoi cancellare veramente?');
  await expect(box).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('ion-button:cancella');
});
