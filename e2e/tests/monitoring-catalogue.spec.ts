/*
 * Exercises the sensor catalogues: activating a sensor, scheduling it, editing its programme,
 * adding one from outside the protocol, and the refusal of requests that touch another patient's
 * records. Where a tap makes the app fetch the list again, the test starts waiting for that answer
 * before the tap and looks at the cards after it. When the screen cannot show enough, the test
 * asks the server's API directly with a patient's token. The last test works through API requests
 * alone.
 */
import { laura, mario } from '../fixtures/demo-accounts.ts';
import { marioAtHome } from '../fixtures/home-entry.ts';
import {
  badge,
  catalogueScreen,
  editorScreen,
  fillProgramme,
  listSensors,
  memoScreen,
  openCatalogue,
  patientId,
  saveProgramme,
  sensorCard,
  sensorListAnswered,
  sensorTitle,
  timeFromNow,
  todaysPlan,
} from '../fixtures/monitoring.ts';
import { bearer, patientToken } from '../fixtures/patient-api.ts';
import { expect, test } from '../fixtures/nuvra-test.ts';

test('an inactive measurement activated and scheduled a few minutes ahead is due now in the Memo, and opens its form', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const screen = await openCatalogue(page, 'misure');
  const card = sensorCard(screen, 'Peso corporeo');
  // An inactive sensor offers no scheduling badge; one appears only after the activation below.
  await expect(badge(card, 'Pianificazione')).toHaveCount(0);
  await expectAccessible();

  // The wait begins before the tap, because an answer that arrived earlier than the wait would be
  // missed and the test would hang until its timeout.
  const listed = sensorListAnswered(page, 'misure');
  await badge(card, 'Attiva il sensore').click();
  await listed;
  await expect(badge(card, 'Disattiva il sensore')).toBeVisible();
  await expect(card.locator('.protocollo')).toContainText('Protocollo cardiologico');

  await badge(card, 'Pianificazione libera').click();
  const editor = editorScreen(page);
  await expect(editor.getByRole('heading', { level: 1 })).toHaveText('Peso corporeo');
  // There is no programme to end yet. The same button is expected in the next test, where the
  // editor opens on an active programme.
  await expect(editor.getByRole('button', { name: 'TERMINA LA SCHEDULAZIONE' })).toHaveCount(0);
  // Five minutes ahead is close enough for the Memo to mark the entry "assumere adesso", which the
  // end of this test relies on.
  const due = await timeFromNow(page, 5);
  await fillProgramme(editor, { qt: '1', durata: '10', everyxday: '1', times: [due] });
  await expect(editor.getByLabel('Orario 1')).toHaveValue(due);
  await expectAccessible();
  await saveProgramme(page, 'misure');
  await expect(
    badge(sensorCard(catalogueScreen(page), 'Peso corporeo'), 'Pianificazione attiva'),
  ).toBeVisible();

  // Loading the address starts the app anew, so the entry cannot come from a Memo that was already
  // open.
  await page.goto('memo');
  const entry = memoScreen(page).locator('button.voce').filter({ hasText: 'Peso corporeo' });
  await expect(entry).toContainText(due);
  await expect(entry).toContainText('assumere adesso');
  await entry.click();
  await expect(page).toHaveURL(/\/misurazione$/);
});

test('editing the active programme replaces it: one schedule with the new quantity, not two', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const screen = await openCatalogue(page, 'terapie');
  const card = sensorCard(screen, 'Cardioaspirina 100 mg');
  await badge(card, 'Pianificazione attiva').click();

  const editor = editorScreen(page);
  await expect(editor.getByRole('button', { name: 'TERMINA LA SCHEDULAZIONE' })).toBeVisible();
  // One field for each of the two times, 08:00 and 20:00, that the server must still hold after
  // the save.
  await expect(editor.locator('input[type="time"]')).toHaveCount(2);
  // The programme's validity shows as two date fields, on the device's calendar days.
  await expect(editor.getByLabel('Decorrenza inizio')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await expect(editor.getByLabel('Decorrenza fine')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await expectAccessible();
  await editor.getByLabel('Quantità').fill('2');
  await saveProgramme(page, 'terapie');

  // A card could look the same with two programmes stored behind it, so the rest of the test asks
  // the server.
  const token = await patientToken(page.request, new URL(page.url()).origin, mario);
  const origin = new URL(page.url()).origin;
  const id = await patientId(page.request, origin, token, mario.username);
  const [aspirina] = (await listSensors(page.request, origin, token, id, 'terapie')).filter(
    (s) => sensorTitle(s) === 'Cardioaspirina 100 mg',
  );
  // A sensor can belong to several protocols, and those without a programme are filtered out. A
  // length of 1 shows that saving replaced the old programme and did not leave it beside the new
  // one.
  const programmes = aspirina.protocolli.map((p) => p.utente_programma).filter((p) => p);
  expect(programmes).toHaveLength(1);
  expect(programmes[0]).toMatchObject({ qt: 2, Orari: ['08:00', '20:00'] });

  const doses = (await todaysPlan(page.request, origin, token, id)).filter((e) =>
    String(e.nomeSensore).includes('Cardioaspirina'),
  );
  // Number() also accepts a quantity sent as text, and sort() makes the order of the answer
  // irrelevant. Two schedules side by side would give more than these two doses.
  expect(doses.map((e) => [e.orario, Number(e.qt)]).sort()).toEqual([
    ['08:00', 2],
    ['20:00', 2],
  ]);
});

test('a double tap on activation followed by deactivation leaves the sensor inactive', async ({ page }) => {
  await marioAtHome(page);
  const screen = await openCatalogue(page, 'questionari');
  const card = sensorCard(screen, 'Benessere generale');

  const activated = sensorListAnswered(page, 'questionari');
  // The second tap may arrive while the first is still being handled. It must not undo the
  // activation, which is why the deactivation badge is expected next.
  await badge(card, 'Attiva il sensore').dblclick();
  await activated;
  await expect(badge(card, 'Disattiva il sensore')).toBeVisible();

  // Each step needs a wait of its own, since a promise that has already resolved says nothing
  // about a later answer.
  const deactivated = sensorListAnswered(page, 'questionari');
  await badge(card, 'Disattiva il sensore').click();
  await deactivated;
  await expect(badge(card, 'Attiva il sensore')).toBeVisible();

  // The reload shows the state as the server holds it. An extra activation left by the double tap
  // would make the sensor appear active again here.
  const reloaded = sensorListAnswered(page, 'questionari');
  await page.reload();
  await reloaded;
  await expect(
    badge(sensorCard(catalogueScreen(page), 'Benessere generale'), 'Attiva il sensore'),
  ).toBeVisible();
  await expect(
    badge(sensorCard(catalogueScreen(page), 'Benessere generale'), 'Disattiva il sensore'),
  ).toHaveCount(0);
});

test("a measurement from outside the protocol is added as the patient's own, active", async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const screen = await openCatalogue(page, 'misure');
  // The card must be missing at the start, or finding it at the end would not prove that it was
  // added.
  await expect(sensorCard(screen, 'Saturazione ossigeno')).toHaveCount(0);

  const selector = screen.getByRole('button', { name: /^aggiungi sensore non presente/ });
  await expect(selector).toBeVisible();
  // The tap lands on the selector's face; its button inside carries the name.
  await screen.locator('.aggiungi ion-select').click();
  await expectAccessible();
  const listed = sensorListAnswered(page, 'misure');
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Saturazione ossigeno' }).click();
  await listed;

  const card = sensorCard(screen, 'Saturazione ossigeno');
  // Given an array, toHaveText also checks the number of elements, so the card may show this one
  // protocol name and no other.
  await expect(card.locator('.protocollo .nome')).toHaveText(['Aggiunto da te']);
  await expect(badge(card, 'Disattiva il sensore')).toBeVisible();
  await expect(badge(card, 'Pianificazione libera')).toBeVisible();
});

test('the server refuses a sensor of another kind and every record of another patient', async ({
  page,
  nuvraServer,
}) => {
  const { origin } = nuvraServer;
  const request = page.request;
  const marioToken = await patientToken(request, origin, mario);
  const lauraToken = await patientToken(request, origin, laura);
  const marioId = await patientId(request, origin, marioToken, mario.username);
  const lauraId = await patientId(request, origin, lauraToken, laura.username);
  const headers = bearer(marioToken);

  const [pressione] = (await listSensors(request, origin, marioToken, marioId, 'misure')).filter(
    (s) => sensorTitle(s) === 'Pressione arteriosa',
  );
  const [ramipril] = await listSensors(request, origin, lauraToken, lauraId, 'terapie');
  const own = ramipril.protocolli.find((p) => p.nome === laura.username);
  // These ids must exist before the refusals are sent. With an undefined id the server could
  // reject a request for being incomplete, and the test would pass for the wrong reason.
  expect(ramipril.attivo).toBeTruthy();
  expect(own?.utente_programma?.id).toBeTruthy();

  // In order: a measurement passed off as a therapy; the other patient's activation, programme and
  // protocol, each sent with the caller's own id as the patient; then reading the other patient's
  // list and adding a sensor to it. All six carry the first patient's token. They start as the
  // array is built and run side by side, so none may depend on another.
  const refusals = [
    request.post(`${origin}/api/proxypost`, {
      headers,
      data: {
        entity: 'utentiterapie',
        utente: marioId,
        body: { Utente: marioId, Terapia: pressione.id, invalidata: false },
      },
    }),
    request.put(`${origin}/api/proxyput`, {
      headers,
      data: { entity: 'utentiterapie', utente: marioId, id: ramipril.attivo, body: { invalidata: true } },
    }),
    request.put(`${origin}/api/proxyput`, {
      headers,
      data: {
        entity: 'utentiprogrammi',
        utente: marioId,
        id: own?.utente_programma?.id,
        body: { invalidata: true },
      },
    }),
    request.post(`${origin}/api/utentiprogrammi_pack_insert`, {
      headers,
      data: {
        everyxday: 1,
        durata: 5,
        orari: ['09:00'],
        timestamp: new Date().toISOString(),
        lun: false,
        mar: false,
        mer: false,
        gio: false,
        ven: false,
        sab: false,
        dom: false,
        colazione: false,
        pranzo: false,
        cena: false,
        sonno: false,
        qt: 1,
        Utente: marioId,
        ProtocolloSensore: String(own?.idProtocolloTerapia),
        Tipo: 'terapie',
        decorrenzaInizio: null,
        decorrenzaFine: null,
      },
    }),
    request.get(`${origin}/api/sensoripack?utente=${lauraId}&sensore=terapie`, { headers }),
    request.post(`${origin}/api/sensoriaggiuntivi`, {
      headers,
      data: { id_sensore: pressione.id, id_utente: lauraId, Tipo: 'misure' },
    }),
  ];
  // A refusal must be a 4xx; a 5xx would mean the request broke something instead of being turned
  // down. The URL is passed as the message, so a failure shows which address answered.
  for (const answer of await Promise.all(refusals)) {
    expect(answer.status(), answer.url()).toBeGreaterThanOrEqual(400);
    expect(answer.status(), answer.url()).toBeLessThan(500);
  }

  // An error status alone does not prove that nothing was written. The other patient's list is
  // therefore read again with that patient's own token and compared with the ids taken at the
  // start.
  const [after] = await listSensors(request, origin, lauraToken, lauraId, 'terapie');
  expect(after.attivo).toBe(ramipril.attivo);
  expect(after.protocolli.find((p) => p.nome === laura.username)?.utente_programma?.id).toBe(
    own?.utente_programma?.id,
  );
});
