/*
 * Drives the sleep questionnaire in the browser from its catalogue card to the answers screen,
 * once with nothing filled in and once with some answers. Each test saves the form, takes the id
 * from the save response and uses it to find the same entry in the history, so other entries
 * listed there do not matter. Both openers start from the catalogue, where the card is, and a save
 * leads back to it. Waits for responses are created before the click that causes them, because a
 * quick answer could otherwise go by unseen.
 */
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import { badge, catalogueScreen, openCatalogue, sensorCard } from '../fixtures/monitoring.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';

const SLEEP = 'Qualità del sonno';
const NOTHING_ANSWERED =
  'Non hai risposto a nessuna domanda. Vuoi inviare lo stesso il questionario, senza risposte?';

const formScreen = (page: Page): Locator => page.locator('app-questionario');
const answersScreen = (page: Page): Locator => page.locator('app-risposte-questionario');
/**
 * Compares the end of the whole URL, closing slash included, so the same path with a query string
 * would not count as a save.
 */
const isSave = (url: string) => url.endsWith('/api/questionari_pack_insert/');

/** The sleep questionnaire opened from its catalogue card, once loaded. */
async function openQuestionnaire(page: Page): Promise<Locator> {
  await badge(sensorCard(catalogueScreen(page), SLEEP), 'Aggiunge un valore al sensore').click();
  const screen = formScreen(page);
  await expect(screen.getByRole('button', { name: 'Salva risposte' })).toBeVisible();
  return screen;
}

/** The sent questionnaire `id` opened from the history on the answers screen. */
async function openSent(page: Page, id: number): Promise<Locator> {
  const answers = await jsonAnswers(page, (path) => path.endsWith('/api/sensoriinviatipack'));
  // Asked for before the click below, since that click is what makes the history load its list.
  const listed = answers.next<{ inviati: { id: number }[] }[]>();
  await badge(sensorCard(catalogueScreen(page), SLEEP), 'Elenca gli ultimi valori inseriti').click();
  const [{ inviati }] = await listed;
  // The row is picked by its position in the answer, which holds as long as the screen lists
  // entries in that order. A missing id gives -1, and nth(-1) would take the last row, so the
  // check has to come before the click.
  const index = inviati.findIndex((inviato) => inviato.id === id);
  expect(index).toBeGreaterThanOrEqual(0);
  await page.locator('app-sensori-pregressi').last().locator('.inviato').nth(index).click();
  await expect(page).toHaveURL(/\/pwa\/risposteQuestionario$/);
  return answersScreen(page);
}

test('a questionnaire with nothing answered is sent only once confirmed, and can then be withdrawn', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openCatalogue(page, 'questionari');
  const form = await openQuestionnaire(page);

  // A tap by mistake sends nothing.
  const requests = followRequests(page);
  // Counting starts before the first click on save, so a request sent while the alert is still
  // open is counted too.
  let saves = 0;
  page.on('request', (request) => {
    if (isSave(request.url())) saves++;
  });
  await form.getByRole('button', { name: 'Salva risposte' }).click();
  const box = alertBox(page, NOTHING_ANSWERED);
  await expect(box.locator('.alert-message')).toHaveText(NOTHING_ANSWERED);
  await expectAccessible();
  await alertButton(box, 'annulla').click();
  await expect(box).toHaveCount(0);
  // A count of zero proves something only once pending requests have finished; read right after
  // the alert closes, it could miss a late save.
  await requests.settled();
  expect(saves).toBe(0);
  await expect(page).toHaveURL(/\/pwa\/questionario$/);

  const saved = page.waitForResponse((r) => isSave(r.url()));
  await form.getByRole('button', { name: 'Salva risposte' }).click();
  await alertButton(alertBox(page, NOTHING_ANSWERED), 'invia').click();
  const answer = await saved;
  expect(answer.request().postDataJSON()).toMatchObject({ risposte_effettuate: [] });
  const { id } = (await answer.json()) as { id: number };
  await expect(page).toHaveURL(/\/pwa\/sensori\/questionari$/);

  // On the answers screen it is the questionnaire with no answer, withdrawn like any other.
  const view = await openSent(page, id);
  // Given an array, toHaveText compares the number and order of the headings as well, so a third
  // section would fail here.
  await expect(view.getByRole('heading', { level: 2 })).toHaveText(['Riposo', 'Risveglio']);
  await expect(view.locator('.domanda h3')).toHaveCount(4);
  const withdraw = view.getByRole('button', { name: 'cancella' }).first();
  await expect(withdraw).toBeVisible();
  await withdraw.click();
  // The request is expected from the confirmation, not from the button that opened it, so
  // listening starts between the two clicks.
  const invalidated = page.waitForResponse((r) => r.url().endsWith('/api/proxyput'));
  await alertButton(alertBox(page, 'Vuoi cancellare veramente?'), 'ok').click();
  expect((await invalidated).status()).toBe(200);
  await expect(page).toHaveURL(/\/pwa\/sensori\/questionari$/);
});

test('the answers come back in the questionnaire’s own order, and a free text stops at what the server keeps', async ({
  page,
}) => {
  await marioAtHome(page);
  await openCatalogue(page, 'questionari');
  const form = await openQuestionnaire(page);
  // allTextContents does not wait for elements, so it relies on openQuestionnaire having waited
  // for the loaded form. This list is the expected order on the answers screen.
  const shown = await form.locator('.domanda h3').allTextContents();

  const group = (testo: string) =>
    form.locator('.domanda').filter({ has: page.getByRole('heading', { name: testo }) });
  await group('Come ti sei sentito al risveglio?').getByRole('checkbox', { name: 'Stanco' }).click();
  await group('Quante ore hai dormito?').getByRole('radio', { name: 'Meno di 6' }).click();
  const note = group('Vuoi aggiungere qualcosa sulla notte?');
  // The sentence is 39 characters long with its final space, so 110 copies make 4290, which is 290
  // over the limit. The cut at 4000 falls after 102 whole copies (3978) and 22 more characters,
  // inside "spesso".
  const long = 'Mi sono svegliato spesso per il caldo. '.repeat(110);
  await note.getByRole('textbox', { disabled: false }).fill(long);
  await expect(note.getByRole('textbox', { disabled: false })).toHaveValue(long.slice(0, 4000));
  await expect(note.locator('.counter')).toHaveText('Hai raggiunto il limite di 4000 caratteri');

  const saved = page.waitForResponse((r) => isSave(r.url()));
  await form.getByRole('button', { name: 'Salva risposte' }).click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  const { id } = (await answer.json()) as { id: number };

  // Shown as the questionnaire asked them, not by the numbers the answers were sent under; the
  // question left unanswered keeps its place.
  const view = await openSent(page, id);
  await expect(view.locator('.domanda h3')).toHaveText(shown);
  const answered = (testo: string) =>
    view
      .locator('.domanda')
      .filter({ has: page.getByRole('heading', { name: testo }) })
      .locator('li');
  await expect(answered('Quante ore hai dormito?')).toHaveText(['Meno di 6']);
  // The heading of this question was matched above, so a count of zero here means an unanswered
  // question, not a missing one.
  await expect(answered('Ti sei svegliato durante la notte?')).toHaveCount(0);
  await expect(answered('Come ti sei sentito al risveglio?')).toHaveText(['Stanco']);
  await expect(answered('Vuoi aggiungere qualcosa sulla notte?')).toHaveText([long.slice(0, 4000).trim()]);
});
