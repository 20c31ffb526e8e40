/*
 * Follows therapies through three screens: the drug screen that creates them, the Memo that shows
 * a dose due, and the intake screen that registers, shows and deletes a dose. Most checks pair
 * what the page sent with what it displays afterwards. Each step that reloads a list or a plan has
 * its wait set up before the click, and that wait is resolved before the reloaded content is read.
 * The catalogue is the starting point for adding a therapy and for opening the history.
 */
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import {
  catalogueScreen,
  memoScreen,
  openCatalogue,
  sensorCard,
  sensorListAnswered,
} from '../fixtures/monitoring.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';

const drugsScreen = (page: Page): Locator => page.locator('app-farmaci');
const intakeScreen = (page: Page): Locator => page.locator('app-assunzione');
const historyScreen = (page: Page): Locator => page.locator('app-sensori-pregressi');

/**
 * Looks at the path alone, so a query string does not matter: /api/farmacis?nome=Tach matches
 * "farmacis". Requiring /api/ right before the name keeps out resources that merely end in the
 * same letters.
 */
const isPath = (url: string, resource: string) => new URL(url).pathname.endsWith(`/api/${resource}`);

/** From the therapies catalogue to the drug search, then a drug found by name and chosen. */
async function chooseDrugByName(page: Page, typed: string, row: RegExp): Promise<Locator> {
  await catalogueScreen(page).getByRole('button', { name: 'aggiungi sensore non presente' }).click();
  await expect(page).toHaveURL(/\/pwa\/farmaci$/);
  const screen = drugsScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: 'Farmaci' })).toBeVisible();

  // The response must belong to the full typed text. An answer to any other search on the same
  // resource would otherwise end the wait while the results are still changing.
  const searched = page.waitForResponse(
    (r) => isPath(r.url(), 'farmacis') && new URL(r.url()).searchParams.get('nome') === typed,
  );
  await screen.getByLabel('Cerca per nome').fill(typed);
  expect((await searched).status()).toBe(200);
  await screen.getByRole('button', { name: row }).click();
  // The closed result list is the sign that the choice was taken; callers can then read the chosen
  // drug or save.
  await expect(screen.locator('.risultati')).toHaveCount(0);
  return screen;
}

test('a therapy made from a drug found by name joins the catalogue; the same drug again is refused with the server’s text', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openCatalogue(page, 'terapie');

  const screen = await chooseDrugByName(page, 'Tach', /^Tachipirina paracetamolo/);
  // The pattern ends right after the name, so the active ingredient that was part of the result
  // row must not appear here.
  await expect(screen.locator('.scelto')).toHaveText(/Farmaco\s+Tachipirina$/);
  await screen.getByLabel('Indicazioni').fill('al bisogno, non più di 3 al giorno');
  await expectAccessible();

  // One click causes two answers, first to the creation and then to the reloaded catalogue. Both
  // waits exist before it.
  const created = page.waitForResponse((r) => isPath(r.url(), 'terapiepack'));
  const listed = sensorListAnswered(page, 'terapie');
  await screen.getByRole('button', { name: 'Salva terapia' }).click();
  const answer = await created;
  // Strict equality: a therapy made from a drug sends its id and no denominazione, unlike the
  // therapy of a name only in the next test.
  expect(answer.request().postDataJSON()).toEqual({
    indicazioni: 'al bisogno, non più di 3 al giorno',
    id_farmaco: expect.any(Number),
    id_utente: expect.any(Number),
  });
  await listed;
  await expect(page).toHaveURL(/\/pwa\/sensori\/terapie$/);
  const card = sensorCard(catalogueScreen(page), 'Tachipirina');
  // The one-element array also demands that the card shows a single origin.
  await expect(card.locator('.protocollo .nome')).toHaveText(['Aggiunto da te']);

  // The same drug once more: the server refuses it in a successful answer, and the screen keeps it all.
  const again = await chooseDrugByName(page, 'Tach', /^Tachipirina paracetamolo/);
  const answers = await jsonAnswers(page, (path) => path.endsWith('/api/terapiepack'));
  // Since the refusal arrives in a successful answer, a status check would not reveal it; the body
  // has to be read. Its text is then used to find the alert, so the screen must show the server's
  // own words.
  const refusal = answers.next<{ error: string }>();
  await again.getByRole('button', { name: 'Salva terapia' }).click();
  const { error } = await refusal;
  expect(error).toMatch(/già presente/);
  const box = alertBox(page, error);
  await expect(box.locator('.alert-message')).toHaveText(error);
  await expectAccessible();
  await alertButton(box, 'OK').click();
  await expect(box).toHaveCount(0);
  await expect(page).toHaveURL(/\/pwa\/farmaci$/);
  // The chosen drug is still there after the refusal, which also allows the third save below
  // without searching again.
  await expect(again.locator('.scelto')).toHaveText(/Farmaco\s+Tachipirina$/);

  // Whatever the server writes in its refusal is shown as text, never run as markup.
  const markup = '<b>Già</b> presente <img src="x" alt="immagine">';
  // From here on the page gets this made-up answer in place of the server's, with the default
  // status 200, just as a real refusal has. Installed earlier, it would have replaced the answers
  // checked above.
  await page.route(
    (url) => url.pathname.endsWith('/api/terapiepack'),
    (route) => route.fulfill({ json: { error: markup } }),
  );
  await again.getByRole('button', { name: 'Salva terapia' }).click();
  const markupBox = alertBox(page, markup);
  await expect(markupBox.locator('.alert-message')).toHaveText(markup);
  // The text comparison is backed by a look at the elements: if the markup had been interpreted, a
  // b or an img would exist inside the message.
  await expect(markupBox.locator('.alert-message b, .alert-message img')).toHaveCount(0);
  await alertButton(markupBox, 'OK').click();
  await expect(markupBox).toHaveCount(0);
});

/** The message under a field that keeps its text to the server's limit. */
const counterOf = (field: Locator): Locator => field.locator('.counter');

test('a therapy of a name only: its fields stop at the server’s limits and say so, and the same name again is refused', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openCatalogue(page, 'terapie');
  await catalogueScreen(page).getByRole('button', { name: 'aggiungi sensore non presente' }).click();
  const screen = drugsScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: 'Farmaci' })).toBeVisible();

  // These locators point at the Ionic host elements because the counter message is looked up
  // inside them, while getByLabel is used to reach the field that takes the text.
  const name = screen.locator('ion-input.denominazione');
  const indications = screen.locator('ion-textarea.indicazioni');
  // With its final space the name has 26 characters, so ten copies make 260 and the field has to
  // drop the last 60.
  await screen.getByLabel('Denominazione').fill('Fisioterapia respiratoria '.repeat(10));
  await expect(screen.getByLabel('Denominazione')).toHaveValue(
    'Fisioterapia respiratoria '.repeat(10).slice(0, 200),
  );
  await expect(counterOf(name)).toHaveText('Hai raggiunto il limite di 200 caratteri');
  await screen.getByLabel('Denominazione').fill('Fisioterapia respiratoria');
  // A text below the limit must clear the message, not just stop it from appearing again.
  await expect(counterOf(name)).toHaveText('');
  // 45 copies of 48 characters make 2160, or 160 too many. The cut at 2000 falls after 41 copies
  // (1968) and 32 more characters, right after the space following "il". The request body checked
  // below must therefore still end with that space.
  const long = 'Esercizi di respirazione con il fisioterapista. '.repeat(45);
  await screen.getByLabel('Indicazioni').fill(long);
  await expect(counterOf(indications)).toHaveText('Hai raggiunto il limite di 2000 caratteri');
  await expectAccessible();

  // All that the field kept is taken by the server: nothing typed ends in a refusal once sent.
  const created = page.waitForResponse((r) => isPath(r.url(), 'terapiepack'));
  await screen.getByRole('button', { name: 'Salva terapia' }).click();
  const answer = await created;
  expect(answer.status()).toBe(200);
  expect(answer.request().postDataJSON()).toMatchObject({
    denominazione: 'Fisioterapia respiratoria',
    indicazioni: long.slice(0, 2000),
    id_farmaco: '',
  });
  await expect(page).toHaveURL(/\/pwa\/sensori\/terapie$/);
  await expect(sensorCard(catalogueScreen(page), 'Fisioterapia respiratoria')).toHaveCount(1);

  // The same name once more, typed otherwise: refused as the same drug is, and the screen stays.
  await catalogueScreen(page).getByRole('button', { name: 'aggiungi sensore non presente' }).click();
  await expect(page).toHaveURL(/\/pwa\/farmaci$/);
  // Differs from the saved name in its leading spaces, the double space and the capitals. The
  // refusal shows that none of these makes a new name.
  await screen.getByLabel('Denominazione').fill('  fisioterapia  Respiratoria');
  await screen.getByRole('button', { name: 'Salva terapia' }).click();
  const box = alertBox(page, 'Una terapia con questo nome è già presente tra le tue terapie');
  await expect(box).toBeVisible();
  await alertButton(box, 'OK').click();
  await expect(box).toHaveCount(0);
  await expect(page).toHaveURL(/\/pwa\/farmaci$/);
  // The field keeps the text exactly as typed, spaces included, so the patient can correct it.
  await expect(screen.getByLabel('Denominazione')).toHaveValue('  fisioterapia  Respiratoria');
  const listed = sensorListAnswered(page, 'terapie');
  await screen.getByRole('button', { name: 'indietro' }).click();
  await listed;
  // Ignoring case, the pattern would count a card saved under either spelling, so a single heading
  // proves that the refused one was not added.
  await expect(
    catalogueScreen(page).getByRole('heading', { name: /^fisioterapia respiratoria$/i }),
  ).toHaveCount(1);
});

test('an intake registered from the Memo’s dose due now shows as taken in the next plan', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const planned = page.waitForResponse((r) => r.ok() && isPath(r.url(), 'pianificazionepack'));
  await homeScreen(page).getByRole('button', { name: 'Memo', exact: true }).click();
  await planned;
  // Both filters apply to the same row: the drug alone could match a dose of another time, and the
  // wording alone another drug.
  const dueNow = memoScreen(page)
    .locator('.memo .voce')
    .filter({ hasText: 'Metformina 500 mg' })
    .filter({ hasText: 'assumere adesso' });
  await expect(dueNow).toHaveCount(1);
  await dueNow.click();

  await expect(page).toHaveURL(/\/pwa\/assunzione$/);
  const screen = intakeScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: 'Metformina 500 mg' })).toBeVisible();
  await expect(
    screen.getByText("In questa schermata puoi registrare l'assunzione della terapia"),
  ).toBeVisible();
  // The quantity stops at the length the server keeps, and says so.
  await screen.getByLabel('Quantità').fill('mezza compressa, '.repeat(7));
  await expect(screen.getByLabel('Quantità')).toHaveValue('mezza compressa, '.repeat(7).slice(0, 100));
  await expect(counterOf(screen.locator('ion-input.qt'))).toHaveText(
    'Hai raggiunto il limite di 100 caratteri',
  );
  await screen.getByLabel('Quantità').fill('1');
  await expect(counterOf(screen.locator('ion-input.qt'))).toHaveText('');
  await expectAccessible();

  const sent = page.waitForResponse((r) => isPath(r.url(), 'assunzionis'));
  // Registered before the click together with the wait for the intake, because the plan is loaded
  // again once the app returns to the Memo.
  const replanned = page.waitForResponse((r) => r.ok() && isPath(r.url(), 'pianificazionepack'));
  await screen.getByRole('button', { name: 'assunto', exact: true }).click();
  const answer = await sent;
  expect(answer.status()).toBe(200);
  const body = answer.request().postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    assunta: true,
    qt: '1',
    UtenteTerapia: expect.stringMatching(/^\/api\/utenti_terapie\w*\/\d+$/),
  });
  // The moment is sent in UTC with the milliseconds at zero: 2024-03-05T08:30:00.000Z passes,
  // while the same time ending in .123Z does not.
  expect(body['quando']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  await expect(page.locator('ion-toast')).toContainText('dati inviati correttamente');

  await expect(page).toHaveURL(/\/pwa\/memo$/);
  // The Memo must be read from the new plan; the old one still had this dose as due.
  await replanned;
  // Filtered by drug only, since the wording for a dose due now is expected to be gone. The array
  // below then requires one single row for it, in the state "assunto".
  const taken = memoScreen(page).locator('.memo .voce').filter({ hasText: 'Metformina 500 mg' });
  await expect(taken.locator('.stato')).toHaveText(['assunto']);
});

test('a sent intake opens read-only from the history, and once deleted it leaves the history', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'terapie');
  const answers = await jsonAnswers(page, (path) => path.endsWith('/api/sensoriinviatipack'));
  // Used before and after the deletion. Each call asks for the next answer before its click and
  // returns only when the number of rows agrees with it, so the first row can be taken as the
  // first entry.
  const openHistory = async () => {
    const sentList = answers.next<{ inviati: { id: number; qt: unknown }[] }[]>();
    await sensorCard(catalogue, 'Cardioaspirina 100 mg')
      .getByRole('button', { name: 'Elenca gli ultimi valori inseriti Cardioaspirina 100 mg' })
      .click();
    await expect(page).toHaveURL(/\/pwa\/sensoriPregressi\/terapie$/);
    const [{ inviati }] = await sentList;
    await expect(historyScreen(page).locator('.inviato')).toHaveCount(inviati.length);
    return inviati;
  };

  const before = await openHistory();
  // At least two intakes are needed; with just one, the final comparison would be between empty
  // lists and would say little about the remaining entries.
  expect(before.length).toBeGreaterThan(1);
  await historyScreen(page).locator('.inviato').first().click();

  await expect(page).toHaveURL(/\/pwa\/assunzione$/);
  const screen = intakeScreen(page);
  await expect(
    screen.getByText("In questa schermata puoi visualizzare l'assunzione della terapia"),
  ).toBeVisible();
  const quantity = screen.getByLabel('Quantità');
  // The type of qt is left open in the answer, while an input's value is text, hence the
  // conversion.
  await expect(quantity).toHaveValue(String(before[0].qt));
  await expect(quantity).not.toBeEditable();
  await expect(screen.getByRole('button', { name: 'assunto', exact: true })).toHaveCount(0);
  await expectAccessible();

  await screen.getByRole('button', { name: 'cancella' }).click();
  const confirm = alertBox(page, 'Vuoi cancellare veramente?');
  // Declining comes first: the box closes and the intake is still on screen, as the second click
  // on the same button requires.
  await alertButton(confirm, 'annulla').click();
  await expect(confirm).toHaveCount(0);

  await screen.getByRole('button', { name: 'cancella' }).click();
  const invalidated = page.waitForResponse((r) => isPath(r.url(), 'proxyput'));
  const listed = sensorListAnswered(page, 'terapie');
  // The same locator serves for the second box, because Playwright looks the element up again at
  // each use.
  await alertButton(confirm, 'ok').click();
  const answer = await invalidated;
  expect(answer.status()).toBe(200);
  // The id must be that of the first entry, the one opened above. Deletion is sent as a change
  // that marks the intake invalid.
  expect(answer.request().postDataJSON()).toMatchObject({
    entity: 'assunzioni',
    id: before[0].id,
    body: { invalidata: true },
  });
  await listed;
  await expect(page).toHaveURL(/\/pwa\/sensori\/terapie$/);

  const after = await openHistory();
  // Exactly the first entry is gone, and the others keep both their ids and their order.
  expect(after.map((v) => v.id)).toEqual(before.slice(1).map((v) => v.id));
});
