/*
 * Tests the new-messages prompt on the home and the list behind it. Where a test needs a list of
 * its own, it intercepts the server's answer and changes it on the way to the page. One test
 * reloads the home to see when the prompt comes back; the others answer it with "ok" and read the
 * cards.
 */
import { newMessagesPrompt, resetSuggestion } from '../fixtures/app-texts.ts';
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox, answerAlerts } from '../fixtures/ion-alerts.ts';
import { homeScreen, signIn } from '../fixtures/login-screen.ts';
import { expect, test, type Page } from '../fixtures/nuvra-test.ts';
import { supportSite } from '../fixtures/nuvra-server.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';

/** The demo seed's messages, as the patient reads them; the newest validity first. */
const validMessages = [
  'Novità: ora puoi consultare i tuoi referti di laboratorio direttamente dalla app.',
  'Hai bisogno di aiuto? Consulta le pagine di supporto oppure chiama il numero indicato sul sito.',
];
const invalidatedMessage = 'Manutenzione programmata del servizio';

/**
 * Only the text is typed. The other fields stay unknown and are carried over by spreading a real
 * message.
 */
type Message = Record<string, unknown> & { messaggio: string };

/**
 * Looks at the path only, so a query string makes no difference. The route and the wait for the
 * answer share it and so agree on what counts as the list.
 */
const isMessageList = (url: URL) => url.pathname.endsWith('/api/messaggis');

/** Lets the real list through, changed by `edit`, so the test controls what the server publishes. */
async function publishMessages(page: Page, edit: (real: Message[]) => Message[]): Promise<void> {
  // route.fetch() makes the real request; passing `response` on keeps its status and headers while
  // `json` replaces the body. The route has to be in place before the page load whose list it
  // should change.
  await page.route(isMessageList, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: edit((await response.json()) as Message[]) });
  });
}

/** "ok" on the prompt leaves home, and the home's other box (the reset suggestion) closes with it. */
async function openMessagesFromPrompt(page: Page): Promise<void> {
  // The reset box must be seen open first. Otherwise the count of 0 at the end could pass simply
  // because that box had not appeared yet.
  await expect(alertBox(page, resetSuggestion)).toBeVisible();
  await answerAlerts(page, [{ text: newMessagesPrompt, button: 'ok' }]);
  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  await expect(alertBox(page, resetSuggestion)).toHaveCount(0);
}

/**
 * Hands back the pending promise, so a caller can start listening before it navigates and await
 * the answer afterwards.
 */
function messageListAnswered(page: Page) {
  return page.waitForResponse((r) => r.ok() && isMessageList(new URL(r.url())));
}

test('"annulla" on the new-messages prompt keeps it away until the list changes', async ({ page }) => {
  const requests = followRequests(page);
  await marioAtHome(page);

  const sameList = messageListAnswered(page);
  await page.goto('');
  await sameList;
  await expect(homeScreen(page).getByText(mario.nominativo)).toBeVisible();
  // toHaveCount(0) passes at once when a box has yet to open, so the absence of the prompt means
  // something only after the requests have ended.
  await requests.settled();
  await expect(alertBox(page, newMessagesPrompt)).toHaveCount(0);

  // The added entry copies the first real message and differs in id and text, so the list changes
  // by exactly one message.
  await publishMessages(page, (real) => [
    { ...real[0], id: 9_999, messaggio: 'Nuova funzione: il diario dei sintomi' },
    ...real,
  ]);
  await page.goto('');
  await expect(alertBox(page, newMessagesPrompt)).toBeVisible();
});

test('"ok" on the new-messages prompt lists the valid messages only', async ({ page }) => {
  await signIn(page, mario);
  await openMessagesFromPrompt(page);

  await expect(page).toHaveURL(/\/pwa\/messaggi$/);
  const screen = page.locator('app-messaggi');
  await expect(screen.getByText('Elenco dei messaggi')).toBeVisible();
  const cards = screen.locator('ion-card');
  await expect(cards).toHaveCount(validMessages.length);
  for (const [i, text] of validMessages.entries()) await expect(cards.nth(i)).toContainText(text);
  await expect(cards.nth(1).locator('a', { hasText: 'pagine di supporto' })).toHaveAttribute(
    'href',
    supportSite,
  );
  await expect(screen.getByText(invalidatedMessage)).toHaveCount(0);
});

test('a message carrying a script shows its text and runs nothing', async ({ page }) => {
  // Besides plain markup, the text holds three ways to run script: an error handler on an image, a
  // script element and a javascript: link. Each would set the same window flag, which is read at
  // the end.
  await publishMessages(page, (real) => [
    {
      ...real[0],
      messaggio:
        '<p>Avviso <b>importante</b> per i pazienti</p>' +
        '<img src="x" alt="" onerror="window.__pwned = 1">' +
        '<script>window.__pwned = 1</script>' +
        '<p>Leggi i <a href="javascript:window.__pwned = 1">dettagli</a> sul sito.</p>',
      validitaInizio: '2026-01-10T08:30:00+00:00',
    },
  ]);
  await signIn(page, mario);
  await openMessagesFromPrompt(page);

  const screen = page.locator('app-messaggi');
  await expect(screen.getByText('Avviso importante per i pazienti')).toBeVisible();
  // 08:30 UTC in January is 09:30 in Rome.
  await expect(screen.getByText('10/01/2026 - 09:30')).toBeVisible();
  // An event attribute would run once the broken image has failed to load.
  await expect
    .poll(() =>
      screen
        .locator('ion-card img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  // The link could act only when clicked, so this tap has to come before the flag is read.
  await screen.getByText('dettagli').click();
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(screen.locator('img[onerror], script, a[href^="javascript:"]')).toHaveCount(0);
});
