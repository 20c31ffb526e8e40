/*
 * Checks that the messages screen can work from the list stored while the home was open, by
 * cutting off the back-end routes before going there.
 */
import { marioAtHome } from '../fixtures/home-entry.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';
import { followRequests } from '../fixtures/page-settled.ts';

test('without a connection the messages screen opens with the list the home dashboard stored', async ({
  page,
}) => {
  const requests = followRequests(page);
  await marioAtHome(page);
  // The home's own requests must end first. Otherwise a late one could reach the route below and
  // be counted in `sent`, or fail before the list was stored.
  await requests.settled();

  const sent: string[] = [];
  await page.route(/\/(api|auth)\//, (route) => {
    sent.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await homeScreen(page).getByRole('button', { name: 'Messaggi', exact: true }).click();

  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  const cards = page.locator('app-messaggi ion-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Novità: ora puoi consultare i tuoi referti');
  // Gives a late request the chance to show up in `sent` before it is compared with [].
  await requests.settled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(sent, 'the messages screen asks the back end nothing').toEqual([]);
});
