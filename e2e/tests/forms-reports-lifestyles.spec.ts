/*
 * Checks symptom reports and lifestyle activities through the screens a patient uses, then the
 * server's access rules through direct requests, and last the help and performance screens. The
 * screen tests share one path: a catalogue card opens a form or a history, and openHistory returns
 * the list the server sent, whose indexes then select rows on the page. That pairing needs the
 * list and the rendered rows to be in the same order, and the list to be read again after anything
 * is sent or deleted. Requests and responses are awaited through promises created before the click
 * that triggers them.
 */
import { giuseppe, mario } from '../fixtures/demo-accounts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import { alertBox, alertButton } from '../fixtures/ion-alerts.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import {
  badge,
  listSensors,
  openCatalogue,
  patientId,
  sensorCard,
  sensorTitle,
} from '../fixtures/monitoring.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';
import { bearer, patientToken } from '../fixtures/patient-api.ts';

/** A sent report's wall-clock moment as the screen shows dates: "dd/MM/yyyy - HH:mm". */
function shownMoment(quando: string): string {
  // The parts are cut out of the text without going through Date, so no time zone can shift them:
  // "2024-03-05T08:30:00" gives "05/03/2024 - 08:30". The leading comma skips the full match. Text
  // of another shape leaves the parts undefined, and the result then matches nothing on the
  // screen.
  const [, y, m, d, hh, mm] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(quando) ?? [];
  return `${d}/${m}/${y} - ${hh}:${mm}`;
}

/**
 * One entry of a history answer. The optional fields depend on the kind of sensor: the tests here
 * find reports by titolo and activities by testo.
 */
interface Inviato {
  id: number;
  quando: string;
  titolo?: string;
  testo?: string;
  json?: string;
  thumb?: string;
}

const reportScreen = (page: Page): Locator => page.locator('app-segnalazione');
const lifestyleScreen = (page: Page): Locator => page.locator('app-stile');
// Ionic keeps earlier pages in the DOM: a screen opened again as a new step is the last one.
const historyScreen = (page: Page): Locator => page.locator('app-sensori-pregressi').last();

/** The width and height a picture of the page decodes to, once it has loaded. */
async function pictureSize(picture: Locator): Promise<[number, number]> {
  await expect(picture).toBeVisible();
  // An image that failed to load also counts as complete, but its naturalWidth is 0. Polling for
  // both therefore goes on until real pixels are there, and a broken picture ends in a timeout
  // instead of a size of 0 by 0.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeTruthy();
  return picture.evaluate(
    (img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as [number, number],
  );
}

/** A skin-coloured picture with red spots, 1200×900, as a PNG: larger than the app sends, and not a JPEG. */
async function spottedSkinPng(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where a canvas exists, and can hand back only serialisable
  // values. That is why the picture travels as a data URL and becomes a Buffer outside.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e8b99a';
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#c0392b';
    for (let i = 0; i < 40; i++) {
      context.beginPath();
      // The multipliers scatter the spots and the remainders keep their centres on the canvas,
      // with the same picture on every run. For i = 7 the centre is 1379 % 1200 = 179 across and
      // 917 % 900 = 17 down, with radius 12 + 2 * 4 = 20.
      context.arc((i * 197) % 1200, (i * 131) % 900, 12 + (i % 5) * 4, 0, 2 * Math.PI);
      context.fill();
    }
    return canvas.toDataURL('image/png');
  });
  // Only the part after the prefix is base64; decoding the prefix along with it would corrupt the
  // first bytes of the file.
  return Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
}

/** Opens the history of a sensor from its catalogue card; resolves with the sent values it lists. */
async function openHistory(page: Page, catalogue: Locator, title: string): Promise<Inviato[]> {
  const answers = await jsonAnswers(page, (path) => path.endsWith('/api/sensoriinviatipack'));
  // Must come before the click on the badge, which is what requests the list.
  const sent = answers.next<{ inviati: Inviato[] }[]>();
  await badge(sensorCard(catalogue, title), 'Elenca gli ultimi valori inseriti').click();
  const [answer] = await sent;
  const history = historyScreen(page);
  await expect(history.getByRole('heading', { level: 1, name: title })).toBeVisible();
  // Waits until as many rows are drawn as the answer has entries. Callers use indexes of the
  // returned array with nth, so a half-drawn list would send them to the wrong row or to none.
  await expect(history.locator('.inviato')).toHaveCount(answer.inviati.length);
  return answer.inviati;
}

test('a symptom report with a photo from a file: its thumbnail in the history, the whole photo seen again, then deleted', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'segnalazioni');
  await badge(sensorCard(catalogue, 'Rush cutaneo'), 'Aggiunge un valore al sensore').click();
  await expect(page).toHaveURL(/\/pwa\/segnalazione$/);
  const form = reportScreen(page);
  await expect(form.getByRole('heading', { level: 1, name: 'Rush cutaneo' })).toBeVisible();
  await expectAccessible();

  // Saving with the title still empty must stop at a message. The form stays open, and the test
  // goes on to fill in the same one.
  await form.getByRole('button', { name: 'Salva' }).click();
  await expect(page.locator('ion-toast').getByText('Devi impostare il titolo')).toBeVisible();

  await form.getByRole('textbox', { name: 'Titolo', exact: true }).fill('Puntini rossi sul polso');
  await form.getByRole('textbox', { name: 'Testo', exact: true }).fill('Comparsi stamattina, prudono');
  // The file chooser event fires during the click, so the wait for it has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Scatta una foto' }).click();
  await (
    await chooser
  ).setFiles({ name: 'polso.png', mimeType: 'image/png', buffer: await spottedSkinPng(page) });
  // Re-encoded in the page at the installed app's width, the height in proportion.
  expect(await pictureSize(form.getByRole('img', { name: 'Foto da inviare con la segnalazione' }))).toEqual([
    768, 576,
  ]);
  await expect(form.getByRole('button', { name: 'Togli la foto' })).toBeVisible();
  await expectAccessible();

  // Request and response are awaited separately: the first gives the body the page sent, the
  // second the server's verdict on it.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/segnalazioni_inviates'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/segnalazioni_inviates'));
  await form.getByRole('button', { name: 'Salva' }).click();
  const body = (await posted).postDataJSON() as Record<string, string>;
  expect((await answered).status()).toBe(200);
  // The sender and the report type go out as resource paths ending in a number, not as bare ids.
  // The patterns check that form without tying the test to particular ids.
  expect(body).toMatchObject({
    titolo: 'Puntini rossi sul polso',
    corpo: 'Comparsi stamattina, prudono',
    Mittente: expect.stringMatching(/^\/api\/utentis\/\d+$/),
    Segnalazione: expect.stringMatching(/^\/api\/segnalazionis\/\d+$/),
  });
  // Bytes FF D8 FF, with which a JPEG starts, read "/9j/" in base64. The check thus covers the
  // content itself and not just the declared type, although the chosen file was a PNG.
  expect(body.image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  // The page sends the same picture in both fields, so the small copy measured in the history
  // further down cannot come from this request body.
  expect(body.thumb).toBe(body.image);
  await expect(page.locator('ion-toast').getByText('dati inivati correttamente')).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/sensori\/segnalazioni$/);

  const inviati = await openHistory(page, catalogue, 'Rush cutaneo');
  // The title identifies the report just sent. A result of -1 has to stop the test here, because
  // nth(-1) would select the last row and the deletion further down would then hit another report.
  const index = inviati.findIndex((inviato) => inviato.titolo === 'Puntini rossi sul polso');
  expect(index).toBeGreaterThanOrEqual(0);
  const row = historyScreen(page).locator('.inviato').nth(index);
  // The list carries the server's small copy, not the photo whole.
  const [thumbWidth, thumbHeight] = await pictureSize(row.locator('img.foto'));
  // The limit applies to the longer side, whichever it is, so an upright picture would be held to
  // the same rule.
  expect(Math.max(thumbWidth, thumbHeight)).toBeLessThanOrEqual(160);
  await expect(row.locator('.letta')).toHaveText('non letto');

  await row.click();
  await expect(page).toHaveURL(/\/pwa\/segnalazione$/);
  const view = reportScreen(page).locator('ion-card.inviata');
  // The expected date is built from the entry in the list answer, so the test does not depend on
  // the clock at the time of sending.
  await expect(view.getByText(`Data invio: ${shownMoment(inviati[index].quando)}`)).toBeVisible();
  await expect(view.getByRole('heading', { name: 'Puntini rossi sul polso' })).toBeVisible();
  await expect(view.getByText('Comparsi stamattina, prudono')).toBeVisible();
  // The opened report must show the picture at the size it was sent, 768 by 576, unlike the list,
  // where 160 is the most allowed.
  expect(await pictureSize(view.getByRole('img', { name: 'Foto della segnalazione' }))).toEqual([768, 576]);
  // Nobody has handled a report sent moments ago, so the card about its handling must be absent.
  // The handled headache report in a later test covers the opposite case.
  await expect(reportScreen(page).locator('ion-card.presa-in-carico')).toHaveCount(0);
  await expect(reportScreen(page).getByRole('button', { name: 'Salva' })).toHaveCount(0);
  await expectAccessible();

  await view.getByRole('button', { name: 'Elimina' }).click();
  const confirm = alertBox(page, 'Vuoi cancellare veramente?');
  await expect(confirm).toBeVisible();
  await expectAccessible();
  // Created while the confirmation is open and before it is accepted, as accepting it is what
  // sends the request.
  const invalidated = page.waitForResponse((r) => r.url().endsWith('/api/proxyput'));
  await alertButton(confirm, 'ok').click();
  expect((await invalidated).status()).toBe(200);
  await expect(page).toHaveURL(/\/pwa\/sensori\/segnalazioni\?save=1$/);

  // Deletion leads to the catalogue under a different URL, with save=1, so the catalogue opened
  // last is used here and not the locator from the start of the test.
  const remaining = await openHistory(page, page.locator('app-sensori').last(), 'Rush cutaneo');
  expect(remaining.map((inviato) => inviato.titolo)).not.toContain('Puntini rossi sul polso');
  // Together with the title check this shows that exactly one entry went: a list emptied by
  // mistake would pass the line above but not this one.
  expect(remaining).toHaveLength(inviati.length - 1);
});

test('a picture file that cannot be read is said not to be attached, and the report goes without it', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'segnalazioni');
  await badge(sensorCard(catalogue, 'Rush cutaneo'), 'Aggiunge un valore al sensore').click();
  const form = reportScreen(page);
  await expect(form.getByRole('heading', { level: 1, name: 'Rush cutaneo' })).toBeVisible();
  await form.getByRole('textbox', { name: 'Titolo', exact: true }).fill('Macchia sul braccio');

  // Named and typed as a photo, but its bytes are no picture (a download cut short, say).
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Scatta una foto' }).click();
  await (
    await chooser
  ).setFiles({ name: 'braccio.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('non sono una foto') });
  const box = alertBox(page, 'Non è stato possibile leggere questa foto');
  // The whole message is compared, because it has to tell the patient both that the photo was left
  // out and what to do next.
  await expect(box.locator('.alert-message')).toHaveText(
    'Non è stato possibile leggere questa foto, quindi non è stata allegata alla segnalazione. Scatta una nuova foto o scegline un’altra.',
  );
  await expectAccessible();
  await alertButton(box, 'OK').click();
  await expect(box).toHaveCount(0);
  // Neither a preview nor the button to remove a photo may remain, since either would suggest that
  // something is attached.
  await expect(form.getByRole('img')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Togli la foto' })).toHaveCount(0);

  const posted = page.waitForRequest((r) => r.url().endsWith('/api/segnalazioni_inviates'));
  await form.getByRole('button', { name: 'Salva' }).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ titolo: 'Macchia sul braccio' });
  // The key itself must be missing; an image sent as null or as an empty string would fail here.
  expect(body).not.toHaveProperty('image');
  await expect(page.locator('ion-toast').getByText('dati inivati correttamente')).toBeVisible();
});

test('the handled headache report shows, in view mode, how the doctor handled it', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'segnalazioni');
  const inviati = await openHistory(page, catalogue, 'Mal di testa');
  // Found by title, and the same index later gives the sending date expected on the handling card.
  const index = inviati.findIndex((inviato) => inviato.titolo === 'Mal di testa forte');
  await historyScreen(page).locator('.inviato').nth(index).click();
  await expect(page).toHaveURL(/\/pwa\/segnalazione$/);

  const handling = reportScreen(page).locator('ion-card.presa-in-carico');
  await expect(handling.getByRole('heading', { name: 'Presa in carico' })).toBeVisible();
  const lines = handling.locator('p');
  // The array fixes both the number of lines and their order. Playwright normalises whitespace for
  // a plain string but matches a regular expression against the raw text, hence the leading \s* in
  // the patterns. The reading and closing dates are checked for their format only, as the list
  // entry type has no field for them.
  await expect(lines).toHaveText([
    `Data invio: ${shownMoment(inviati[index].quando)}`,
    /^\s*Data lettura: \d{2}\/\d{2}\/\d{4}/,
    /^\s*Data chiusura: \d{2}\/\d{2}\/\d{4}/,
    /^\s*Risposta medico: Buongiorno, può prendere un paracetamolo da 500 mg\./,
  ]);
  // Requires a real b element inside the doctor's reply. Tags shown as plain text would not
  // satisfy this.
  await expect(lines.nth(3).locator('b')).toHaveText(/^Buongiorno/);
  // The size is ignored here; the call is made because it fails unless the picture really loads.
  await pictureSize(reportScreen(page).getByRole('img', { name: 'Foto della segnalazione' }));
  await expectAccessible();
});

test('a lifestyle activity is sent; sent ones show their tracker values, and broken tracker data leave the rest', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'stili');
  await badge(sensorCard(catalogue, 'Attività fisica'), 'Aggiunge un valore al sensore').click();
  await expect(page).toHaveURL(/\/pwa\/stile$/);
  const form = lifestyleScreen(page);
  await expect(form.getByRole('heading', { level: 1, name: 'Attività fisica' })).toBeVisible();
  // A lifestyle without tracker.
  await expect(form.getByText('Dispositivo:')).toHaveCount(0);
  await expectAccessible();

  await form.getByLabel('Descrizione').fill('Ginnastica dolce, 30 minuti');
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/proxypost'));
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/proxypost'));
  await form.getByRole('button', { name: 'SALVA' }).click();
  expect((await answered).status()).toBe(200);
  // toEqual is strict about extra keys, so a field added to this request fails the test. The
  // patient's id appears both beside the body and inside it, and both must be numbers.
  expect((await posted).postDataJSON()).toEqual({
    entity: 'stiliinviati',
    utente: expect.any(Number),
    body: {
      testo: 'Ginnastica dolce, 30 minuti',
      json: '',
      Utente: expect.any(Number),
      Stile: expect.any(Number),
    },
  });
  await expect(page.locator('ion-toast').getByText('dati inviati correttamente')).toBeVisible();
  await expect(page).toHaveURL(/\/pwa\/sensori\/stili$/);

  // Read after the activity was sent, so the list already contains it and all three descriptions
  // opened below can be found in it.
  const inviati = await openHistory(page, catalogue, 'Attività fisica');
  // Opens a sent activity by its text and checks what holds for each of them: the description is
  // filled in, it can be deleted, and it cannot be saved again. It works on the list read above,
  // so it serves this one sensor only and must start from its history screen.
  const open = async (testo: string): Promise<Locator> => {
    await historyScreen(page)
      .locator('.inviato')
      .nth(inviati.findIndex((inviato) => inviato.testo === testo))
      .click();
    await expect(page).toHaveURL(/\/pwa\/stile$/);
    const view = lifestyleScreen(page);
    await expect(view.getByLabel('Descrizione')).toHaveValue(testo);
    await expect(view.getByRole('button', { name: 'cancella' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'SALVA' })).toHaveCount(0);
    return view;
  };
  // Has to run after each opened activity, because open clicks a row that exists on the history
  // screen.
  const backToHistory = async () => {
    await lifestyleScreen(page).getByRole('button', { name: 'indietro' }).click();
    await expect(page).toHaveURL(/\/pwa\/sensoriPregressi\/stili$/);
  };

  const cycling = await open('Bicicletta, 40 minuti');
  await expect(cycling.locator('.dato')).toHaveText(['Passi fatti: 3120']);
  await expectAccessible();
  await backToHistory();

  // Damaged tracker data must cost only the tracker values. The checks inside open have already
  // shown that the description and the delete button survive.
  const broken = await open('Passeggiata, dati del braccialetto incompleti');
  await expect(broken.locator('.dato')).toHaveCount(0);
  await backToHistory();

  const mine = await open('Ginnastica dolce, 30 minuti');
  await expect(mine.locator('.dato')).toHaveCount(0);
  await backToHistory();

  await historyScreen(page).getByRole('button', { name: 'indietro' }).click();
  await expect(page).toHaveURL(/\/pwa\/sensori\/stili$/);
  // A different sensor has its own list, so its index is computed from this answer and the open
  // helper above is not used.
  const sleep = await openHistory(page, page.locator('app-sensori').last(), 'Sonno notturno');
  await historyScreen(page)
    .locator('.inviato')
    .nth(sleep.findIndex((inviato) => inviato.testo === 'Notte tranquilla'))
    .click();
  const night = lifestyleScreen(page);
  await expect(night.getByText('Dispositivo: braccialetto')).toBeVisible();
  // All four values in this order, with their labels; a missing or additional one fails the
  // comparison.
  await expect(night.locator('.dato')).toHaveText([
    'minuti di sonno profondo: 85',
    'minuti di sonno leggero: 230',
    'minuti di fase rem: 95',
    'minuti di veglia: 30',
  ]);
  await expectAccessible();
});

test('the server refuses another patient’s sensors, sender and reports when sent by hand', async ({
  page,
  nuvraServer,
}) => {
  const { origin } = nuvraServer;
  const request = page.request;
  // Each patient gets a separate token, so the attempts below can pair one patient's credentials
  // with the other's data.
  const marioToken = await patientToken(request, origin, mario);
  const giuseppeToken = await patientToken(request, origin, giuseppe);
  const marioId = await patientId(request, origin, marioToken, mario.username);
  const giuseppeId = await patientId(request, origin, giuseppeToken, giuseppe.username);
  const lifestyles = await listSensors(request, origin, marioToken, marioId, 'stili');
  const reports = await listSensors(request, origin, marioToken, marioId, 'segnalazioni');
  const walking = lifestyles.find((s) => sensorTitle(s) === 'Attività fisica')!;
  const skin = reports.find((s) => sensorTitle(s) === 'Rush cutaneo')!;
  // The list before the attempts is kept for two purposes: it supplies the id of an existing
  // report, and its ids are compared with a second reading at the end.
  const history = await request.get(
    `${origin}/api/sensoriinviatipack?utente=${marioId}&sensore=segnalazioni&idSensore=${skin.id}`,
    { headers: bearer(marioToken) },
  );
  const [{ inviati }] = (await history.json()) as { inviati: Inviato[] }[];
  const marioReport = inviati[0].id;

  // Each entry has a label for failure messages, the token to use and a function that sends the
  // request with the headers it is given. The second and third send the same data with different
  // tokens: Giuseppe using a report type he lacks, then Mario naming Giuseppe as sender. The last
  // two name Giuseppe as the patient but point at Mario's report by its id.
  const attempts: [
    what: string,
    token: string,
    send: (headers: Record<string, string>) => Promise<{ status(): number }>,
  ][] = [
    [
      'an activity of a lifestyle only Mario has',
      giuseppeToken,
      (headers) =>
        request.post(`${origin}/api/proxypost`, {
          headers,
          data: {
            entity: 'stiliinviati',
            utente: giuseppeId,
            body: { testo: 'x', json: '', Utente: giuseppeId, Stile: walking.id },
          },
        }),
    ],
    [
      'a report of a report type only Mario has',
      giuseppeToken,
      (headers) =>
        request.post(`${origin}/api/segnalazioni_inviates`, {
          headers,
          data: {
            titolo: 'x',
            Segnalazione: `/api/segnalazionis/${skin.id}`,
            Mittente: `/api/utentis/${giuseppeId}`,
          },
        }),
    ],
    [
      'a report sent in another patient’s name',
      marioToken,
      (headers) =>
        request.post(`${origin}/api/segnalazioni_inviates`, {
          headers,
          data: {
            titolo: 'x',
            Segnalazione: `/api/segnalazionis/${skin.id}`,
            Mittente: `/api/utentis/${giuseppeId}`,
          },
        }),
    ],
    [
      'the photo of Mario’s report',
      giuseppeToken,
      (headers) =>
        request.get(
          `${origin}/api/proxyget?utente=${giuseppeId}&entity=segnalazioniInviate&id=${marioReport}`,
          {
            headers,
          },
        ),
    ],
    [
      'the deletion of Mario’s report',
      giuseppeToken,
      (headers) =>
        request.put(`${origin}/api/proxyput`, {
          headers,
          data: {
            utente: giuseppeId,
            id: marioReport,
            entity: 'segnalazioni_inviate',
            body: { invalidata: true },
          },
        }),
    ],
  ];
  for (const [what, token, send] of attempts) {
    const status = (await send(bearer(token))).status();
    // Only a 4xx status counts as a refusal. A 403 or a 404 passes, a 200 means the request was
    // accepted, and a 500 means the server failed instead of deciding.
    expect(status, what).toBeGreaterThanOrEqual(400);
    expect(status, what).toBeLessThan(500);
  }

  const after = await request.get(
    `${origin}/api/sensoriinviatipack?utente=${marioId}&sensore=segnalazioni&idSensore=${skin.id}`,
    { headers: bearer(marioToken) },
  );
  const [{ inviati: still }] = (await after.json()) as { inviati: Inviato[] }[];
  // A refusing status alone does not prove that nothing changed. Comparing ids in order shows that
  // Mario's report was not removed and that no new one was added to this list.
  expect(still.map((inviato) => inviato.id)).toEqual(inviati.map((inviato) => inviato.id));
});

test('the help legend, opened from a sensor card, and the performance screen, from the side menu', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const catalogue = await openCatalogue(page, 'stili');
  await badge(sensorCard(catalogue, 'Sonno notturno'), 'Legenda dei simboli').click();
  await expect(page).toHaveURL(/\/pwa\/help$/);
  const help = page.locator('app-help');
  await expect(help.getByRole('heading', { level: 1, name: 'Help' })).toBeVisible();
  // The legend must have exactly these six entries in this order.
  await expect(help.locator('.legenda li')).toHaveText([
    'Attiva/Disattiva il sensore',
    'Aggiunge un valore al sensore',
    'Elenca gli ultimi valori inseriti',
    'Pianificazione suggerita dal protocollo',
    'Pianificazione libera',
    'Pianificazione attiva',
  ]);
  await expectAccessible();

  await help.getByRole('button', { name: 'indietro' }).click();
  await expect(page).toHaveURL(/\/pwa\/sensori\/stili$/);
  // Two steps back, from the help to the catalogue and from there to the home screen, where the
  // button for the side menu is.
  await catalogue.getByRole('button', { name: 'indietro' }).click();
  await expect(page).toHaveURL(/\/pwa\/home$/);
  await homeScreen(page).getByRole('button', { name: 'Apri il menu' }).click();
  await page.locator('ion-menu').getByText('Performance').click();
  await expect(page).toHaveURL(/\/pwa\/performance$/);
  const performance = page.locator('app-performance');
  await expect(performance.getByRole('heading', { level: 1, name: 'Performance di salute' })).toBeVisible();
  // The name is matched by pattern, so text after these words may vary. Only the height attribute
  // is checked, not what the chart draws.
  await expect(performance.getByRole('img', { name: /Grafico dei risultati/ })).toHaveAttribute(
    'height',
    '350',
  );
  await expectAccessible();
});
