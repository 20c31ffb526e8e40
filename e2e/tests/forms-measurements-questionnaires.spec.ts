/*
 * Drives the patient app's entry forms and sensor histories through a real page, signed in as
 * Mario, and checks both what the screen shows and what travels to the server. The tests share one
 * path: catalogue card, form or questionnaire, save, back to the catalogue, then the history where
 * the result is read. The helpers at the top cover the steps between those screens and assume the
 * catalogue is already open. Waits for a request or answer are set up before the tap that triggers
 * it and awaited afterwards, so a fast answer is not missed. For refused measurements, the same
 * value is also posted directly, which tests the server's check apart from the form's.
 */
import { mario } from '../fixtures/demo-accounts.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import {
  badge,
  catalogueScreen,
  listSensors,
  openCatalogue,
  patientId,
  sensorCard,
  sensorListAnswered,
} from '../fixtures/monitoring.ts';
import { followRequests } from '../fixtures/page-settled.ts';
import { bearer, patientToken } from '../fixtures/patient-api.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';

const formScreen = (page: Page): Locator => page.locator('app-misurazione');
const historyScreen = (page: Page): Locator => page.locator('app-sensori-pregressi');

/** The toast with this text (toasts live in the body, in a shadow root that text locators pierce). */
const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').getByText(text, { exact: true });

/** Opens the entry form of a measurement from its catalogue card. */
async function openForm(page: Page, sensor: string): Promise<Locator> {
  await badge(sensorCard(catalogueScreen(page), sensor), 'Aggiunge un valore al sensore').click();
  // The address is the same whichever sensor was tapped, so the heading check below is what proves
  // the right form opened.
  await expect(page).toHaveURL(/\/pwa\/misurazione$/);
  const screen = formScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: sensor })).toBeVisible();
  return screen;
}

/** Opens a sensor's history from its catalogue card; resolves with the rows once its list has arrived. */
async function openHistory(page: Page, sensor: string): Promise<Locator> {
  // An answer with an error status does not satisfy this wait; the test then stops at the await
  // below instead of going on to count rows in a list that failed to load.
  const listed = page.waitForResponse((r) => r.ok() && r.url().includes('/api/sensoriinviatipack'));
  await badge(sensorCard(catalogueScreen(page), sensor), 'Elenca gli ultimi valori inseriti').click();
  await listed;
  const screen = historyScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: sensor })).toBeVisible();
  // The locator is evaluated anew at each use, so callers can count the rows or take the first one
  // with the usual retrying assertions.
  return screen.locator('.inviato');
}

/** The browser's wall clock as the form writes it: yyyy-MM-ddTHH:mm:ss.000Z. */
function localTimeText(page: Page): Promise<string> {
  // Runs inside the browser, so its clock and time zone apply, not those of the test process.
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // The local parts are written out with no conversion, although the text ends in Z: 3 March
    // 2024 at 08:05:09 local time gives 2024-03-03T08:05:09.000Z. Months count from zero, hence
    // the + 1.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000Z`;
  });
}

test('a glycaemia below its range is refused on screen and by the server; a valid one is sent and listed', async ({
  page,
  nuvraServer,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openCatalogue(page, 'misure');
  const screen = await openForm(page, 'Glicemia');
  await expect(screen.getByRole('button', { name: 'cancella' })).toHaveCount(0);
  await expectAccessible();

  const sent: string[] = [];
  // Listening starts before the first save, so an attempt to send the refused value would be
  // recorded. The void discards the result of the && expression.
  page.on('request', (r) => void (r.url().endsWith('/api/rilevazionis') && sent.push(r.method())));
  // The label is matched exactly because the default is a substring match, and "Valore" is also
  // the start of longer labels such as "Valore minimo".
  await screen.getByLabel('Valore', { exact: true }).fill('20');
  await screen.getByRole('button', { name: 'SALVA' }).click();
  await expect(toast(page, 'Il valore è inferiore al rango minimo di 30')).toBeVisible();
  await expect(screen.getByLabel('Valore', { exact: true })).toHaveValue('20');
  // The list is checked after this wait because an empty one means little while a request could
  // still be on its way out.
  await followRequests(page).settled();
  expect(sent).toEqual([]);

  // The same value, in the body the form would send, is refused by the server on its own.
  const { origin } = nuvraServer;
  const token = await patientToken(page.request, origin, mario);
  const idUser = await patientId(page.request, origin, token, mario.username);
  // The title must match exactly one of Mario's listed measurements; if it is missing, reading its
  // id below throws and the test ends there.
  const glicemia = (await listSensors(page.request, origin, token, idUser, 'misure')).find(
    (s) => s.titolo === 'Glicemia',
  )!;
  // Used twice: posted as it stands for the refusal, then compared with what the form really
  // sends. The second use shows that the hand-made body has the form's shape, so the 400 is for
  // the value and not for a malformed request.
  const body = {
    quando: await localTimeText(page),
    valore: '20',
    valoremassimo: '',
    Utente: `/api/utentis/${idUser}`,
    Misura: `/api/misures/${glicemia.id}`,
    note: '',
  };
  const byHand = await page.request.post(`${origin}/api/rilevazionis`, {
    headers: bearer(token),
    data: body,
  });
  expect(byHand.status()).toBe(400);

  await screen.getByLabel('Valore', { exact: true }).fill('105');
  await screen.getByLabel('Note').fill('a digiuno');
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/rilevazionis'));
  // Saving leads back to the catalogue, which loads its list again; awaiting that answer keeps the
  // next tap from landing on cards about to be redrawn.
  const listed = sensorListAnswered(page, 'misure');
  await screen.getByRole('button', { name: 'SALVA' }).click();
  const request = await saved;
  // Value and note are replaced by what was typed, and the time may be any string since the form
  // takes its own; user, measurement and the empty upper value must still equal the hand-made
  // body.
  expect(request.postDataJSON()).toMatchObject({
    ...body,
    valore: '105',
    note: 'a digiuno',
    quando: expect.any(String),
  });
  expect((await request.response())?.status()).toBe(200);
  await expect(toast(page, 'dati inviati correttamente')).toBeVisible();
  await listed;
  await expect(page).toHaveURL(/\/pwa\/sensori\/misure$/);

  const rows = await openHistory(page, 'Glicemia');
  // Three readings are there beforehand, as the deletion test below also expects, so four means
  // that 105 was stored and neither attempt with 20 was. The newest comes first.
  await expect(rows).toHaveCount(4);
  await expect(rows.first().locator('.principale')).toHaveText('105 mg/dl');
});

test('a blood pressure whose upper value is not a number is refused beside the field and by the server; the mended one is listed in full', async ({
  page,
  nuvraServer,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openCatalogue(page, 'misure');
  const screen = await openForm(page, 'Pressione arteriosa');
  const sent: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('/api/rilevazionis') && sent.push(r.method())));

  await screen.getByLabel('Valore minimo', { exact: true }).fill('82');
  const upper = screen.getByLabel('Valore massimo', { exact: true });
  await upper.fill('abc');
  await screen.getByRole('button', { name: 'SALVA' }).click();
  const message = 'Il valore massimo deve essere numerico';
  await expect(toast(page, message)).toBeVisible();
  // Said beside the field too, and tied to it for a screen reader.
  await expect(upper).toHaveAttribute('aria-invalid', 'true');
  await expect(upper).toHaveAccessibleDescription(message);
  // With no value given, this asserts that the attribute is absent altogether: the fault is marked
  // on the upper field and does not spill over to the valid lower one.
  await expect(screen.getByLabel('Valore minimo', { exact: true })).not.toHaveAttribute('aria-invalid');
  await expect(upper).toHaveValue('abc');
  await followRequests(page).settled();
  expect(sent).toEqual([]);
  await expectAccessible();

  // The server refuses the same body on its own, with a reason and no server fault.
  const { origin } = nuvraServer;
  const token = await patientToken(page.request, origin, mario);
  const idUser = await patientId(page.request, origin, token, mario.username);
  const pressione = (await listSensors(page.request, origin, token, idUser, 'misure')).find(
    (s) => s.titolo === 'Pressione arteriosa',
  )!;
  const byHand = await page.request.post(`${origin}/api/rilevazionis`, {
    headers: bearer(token),
    data: {
      quando: await localTimeText(page),
      valore: '82',
      valoremassimo: 'abc',
      Utente: `/api/utentis/${idUser}`,
      Misura: `/api/misures/${pressione.id}`,
      note: '',
    },
  });
  expect(byHand.status()).toBe(400);
  expect(await byHand.json()).toMatchObject({ message });

  await upper.fill('135');
  // The mark has to go as soon as the value is mended, before saving is tried again.
  await expect(upper).not.toHaveAttribute('aria-invalid');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/rilevazionis'));
  await screen.getByRole('button', { name: 'SALVA' }).click();
  expect((await saved).status()).toBe(200);
  await expect(page).toHaveURL(/\/pwa\/sensori\/misure$/);

  const rows = await openHistory(page, 'Pressione arteriosa');
  await expect(rows.first().locator('.principale')).toHaveText('135/82 mmHg');
});

test('a measurement without bounds, once activated, takes any positive number', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'misure');
  await catalogue.locator('.aggiungi ion-select').click();
  // Set up once the sheet is open and before the choice, since it is the choice that makes the
  // list load again. The new card must be there before its form can be opened.
  const listed = sensorListAnswered(page, 'misure');
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Circonferenza vita' }).click();
  await listed;

  // A fraction below one and a large number stand for the two ends of "any positive number". The
  // accessibility check runs in the first round only, as the second opens the same form.
  for (const valore of ['0.5', '2500']) {
    const screen = await openForm(page, 'Circonferenza vita');
    if (valore === '0.5') await expectAccessible();
    await screen.getByLabel('Valore', { exact: true }).fill(valore);
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/rilevazionis'));
    await screen.getByRole('button', { name: 'SALVA' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page).toHaveURL(/\/pwa\/sensori\/misure$/);
  }
  const rows = await openHistory(page, 'Circonferenza vita');
  // The array fixes both count and order: 2500 was entered last and so comes first, and no earlier
  // entries may exist for this measurement.
  await expect(rows.locator('.principale')).toHaveText(['2500 cm', '0.5 cm']);
});

test('a sent measurement is shown read-only from the history and deleted once confirmed', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  await openCatalogue(page, 'misure');
  const rows = await openHistory(page, 'Glicemia');
  await expect(rows).toHaveCount(3);
  // The value is read from the row instead of being written into the test; the pattern below makes
  // sure that removing the unit leaves bare digits, as "105 mg/dl" becomes "105" for the form's
  // field.
  const first = (await rows.first().locator('.principale').textContent())!.trim();
  expect(first).toMatch(/^\d+ mg\/dl$/);
  await rows.first().click();

  await expect(page).toHaveURL(/\/pwa\/misurazione$/);
  const screen = formScreen(page);
  const valore = screen.getByLabel('Valore', { exact: true });
  await expect(valore).toHaveValue(first.replace(' mg/dl', ''));
  await expect(valore).toHaveAttribute('readonly', '');
  await expect(screen.getByRole('button', { name: 'SALVA' })).toHaveCount(0);
  await expectAccessible();

  await screen.getByRole('button', { name: 'cancella' }).click();
  const box = alertBox(page, 'Vuoi cancellare veramente?');
  await expect(box).toBeVisible();
  await expect(box.locator('.alert-button')).toHaveText(['annulla', 'ok']);
  await expectAccessible();
  // Deleting travels as an update that sets invalidata to true, so the wait is for the proxyput
  // address and not for a DELETE request.
  const invalidated = page.waitForRequest((r) => r.url().endsWith('/api/proxyput'));
  await alertButton(box, 'ok').click();
  const request = await invalidated;
  expect(request.postDataJSON()).toMatchObject({ entity: 'rilevazioni', body: { invalidata: true } });
  expect((await request.response())?.status()).toBe(200);
  await expect(page).toHaveURL(/\/pwa\/sensori\/misure$/);

  const after = await openHistory(page, 'Glicemia');
  await expect(after).toHaveCount(2);
  // No remaining row may contain the deleted text. This relies on the starting readings having
  // different values, since a second row with the same one would fail the check.
  await expect(after.locator('.principale')).not.toContainText([first]);
});

/**
 * The fields of a loaded question that the test uses. Its testo is the key into the answers below,
 * so two questions must not share the same text.
 */
interface Question {
  id: number;
  testo: string;
  tipoInput: string;
  risposte_possibili: { id: number; risposta: string }[];
}
interface Loaded {
  id: number;
  domini: { dominio_nome: string; domande: Question[] }[];
}

test('a questionnaire of the three answer types, partly answered by keyboard, is sent and read back in the sent order', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'questionari');
  // Has to be in place before the card is tapped, because that tap loads the questionnaire whose
  // ids and order the later checks are built from.
  const answers = await jsonAnswers(page, (path) => path.endsWith('/api/questionaripack'));
  const loaded = answers.next<Loaded[]>();
  await badge(sensorCard(catalogue, 'Qualità del sonno'), 'Aggiunge un valore al sensore').click();
  await expect(page).toHaveURL(/\/pwa\/questionario$/);
  const [questionnaire] = await loaded;
  const screen = page.locator('app-questionario');
  await expect(screen.getByRole('heading', { level: 1, name: 'Qualità del sonno' })).toBeVisible();
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['Riposo', 'Risveglio']);
  await expectAccessible();

  // Narrows the search to one question's block, so an option label that also occurs under another
  // question cannot be picked by mistake.
  const group = (testo: string) =>
    screen.locator('.domanda').filter({ has: page.getByRole('heading', { name: testo }) });
  // Keyboard only: the focus moves to the option and Space chooses it, with no tap on the row.
  await group('Ti sei svegliato durante la notte?').getByRole('radio', { name: 'Più volte' }).focus();
  await page.keyboard.press('Space');
  await group('Come ti sei sentito al risveglio?').getByRole('checkbox', { name: 'Stanco' }).focus();
  await page.keyboard.press('Space');
  await group('Vuoi aggiungere qualcosa sulla notte?').getByRole('textbox').focus();
  await page.keyboard.type('Ho letto fino a tardi');
  // And by tap.
  await group('Quante ore hai dormito?').getByRole('radio', { name: 'Meno di 6' }).click();
  await group('Come ti sei sentito al risveglio?')
    .getByRole('checkbox', { name: 'Con mal di testa' })
    .click();

  // Keyed by question text and deliberately independent of ids. It must cover the whole
  // questionnaire, because building the expected body below reads an entry for each question and
  // would throw on a missing one.
  const given: Record<string, string[]> = {
    'Ti sei svegliato durante la notte?': ['Più volte'],
    'Come ti sei sentito al risveglio?': ['Stanco', 'Con mal di testa'],
    'Vuoi aggiungere qualcosa sulla notte?': ['Ho letto fino a tardi'],
    'Quante ore hai dormito?': ['Meno di 6'],
  };
  const questions = questionnaire.domini.flatMap((d) => d.domande);
  // Answers are expected in ascending question id, which may differ from the order on screen. The
  // sort works on a copy, so the domains keep their display order for the checks on the read-back
  // view.
  const inOrder = [...questions].sort((a, b) => a.id - b.id);
  // Free text is sent as testo, choices as a list of option ids turned into strings. Those ids
  // follow the questionnaire's option order, not the order of choosing: options 7 and 9 chosen as
  // 9 then 7 still give ["7", "9"].
  const expected = inOrder.map((q) =>
    q.tipoInput === 'opentext'
      ? { domanda: q.id, testo: given[q.testo][0] }
      : {
          domanda: q.id,
          risposte: q.risposte_possibili
            .filter((o) => given[q.testo].includes(o.risposta))
            .map((o) => String(o.id)),
        },
  );
  // Guards the test's own premise: if the demo questionnaire lost one of the three types, the rest
  // could still pass without covering it.
  expect(new Set(inOrder.map((q) => q.tipoInput))).toEqual(new Set(['select', 'multiselect', 'opentext']));

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/questionari_pack_insert/'));
  await screen.getByRole('button', { name: 'Salva risposte' }).click();
  const request = await saved;
  // Strict equality here, unlike the partial match used for measurements: an extra field or a
  // different order of answers fails.
  expect(request.postDataJSON()).toEqual({
    id_questionario: questionnaire.id,
    utente: expect.any(Number),
    risposte_effettuate: expected,
  });
  expect((await request.response())?.status()).toBe(200);
  await expect(toast(page, 'dati inviati correttamente')).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/sensori\/questionari$/);

  const rows = await openHistory(page, 'Qualità del sonno');
  await rows.first().click();
  await expect(page).toHaveURL(/\/pwa\/risposteQuestionario$/);
  const view = page.locator('app-risposte-questionario');
  await expect(view.getByRole('heading', { level: 1, name: 'Qualità del sonno' })).toBeVisible();
  await expect(view.locator('.data-invio')).toHaveText(/^data invio: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);

  // Every domain and question as the questionnaire shows them, whatever the order of sending; a
  // question left unanswered says so.
  const cards = view.locator('ion-card');
  // Compares number and order of the cards with the loaded domains, which is what allows the loop
  // below to pair them by index.
  await expect(cards.locator('h2')).toHaveText(questionnaire.domini.map((d) => d.dominio_nome));
  for (const [index, dominio] of questionnaire.domini.entries()) {
    const blocks = cards.nth(index).locator('.domanda');
    await expect(blocks.locator('h3')).toHaveText(dominio.domande.map((q) => q.testo));
    for (const [i, q] of dominio.domande.entries()) {
      // Choices are expected in the order the questionnaire offers them, text as it was typed. A
      // question without an entry yields an empty list instead of throwing.
      const labels =
        q.tipoInput === 'opentext'
          ? (given[q.testo] ?? [])
          : q.risposte_possibili.map((o) => o.risposta).filter((r) => given[q.testo]?.includes(r));
      await expect(blocks.nth(i).locator('li')).toHaveText(labels);
      // An empty array asserts that no such element exists, so the "nessuna risposta" note and the
      // list of answers exclude each other.
      await expect(blocks.nth(i).locator('.nessuna')).toHaveText(labels.length ? [] : ['nessuna risposta']);
    }
  }
  await expect(view.getByRole('button', { name: 'cancella' })).toHaveCount(questionnaire.domini.length);
});
