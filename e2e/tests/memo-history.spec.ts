/*
 * Drives a patient's plan for the day and the history of values already sent, and checks the
 * screens against the server's own answers. The tests start from marioAtHome and begin waiting for
 * a JSON answer before the tap that causes it, so the rows can be compared with the very data they
 * were drawn from. openHistory does this for both history tests and hands back the screen with its
 * entries. Layout at double text size is checked after the normal-size checks, because doubleText
 * changes the page for the rest of the test.
 */
import { marioAtHome } from '../fixtures/home-entry.ts';
import { jsonAnswers } from '../fixtures/json-answers.ts';
import { homeScreen } from '../fixtures/login-screen.ts';
import { expect, test, type Locator, type Page } from '../fixtures/nuvra-test.ts';

interface VocePiano {
  idSensore: number;
  tipoSensore: string;
  nomeSensore: string;
  esito: string;
}
/**
 * Which optional fields are filled depends on the sensor: the blood pressure test reads
 * valoremassimo (upper) and valore (lower), the symptom test reads titolo and letta.
 */
interface Inviato {
  quando: string;
  valore?: string;
  valoremassimo?: string;
  titolo?: string;
  thumb?: string;
  letta?: boolean;
}

/**
 * Words that stand before " - " in a plan row. The plan must hold at least one entry of each, or
 * the Memo test fails.
 */
const KINDS = ['terapia', 'misura', 'questionario', 'stile', 'segnalazione'];
/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form; a hex value would not match.
 */
const NAVY = 'rgb(21, 34, 56)';

function memoScreen(page: Page): Locator {
  return page.locator('app-memo');
}

function historyScreen(page: Page): Locator {
  return page.locator('app-sensori-pregressi');
}

/** The hospital's wall clock as the history shows it: "yyyy-MM-ddTHH:mm:ss" → "dd/MM/yyyy - HH:mm:ss". */
function shown(quando: string): string {
  // Works on the text alone, so the time zone of the test machine cannot shift the hour:
  // "2025-03-09T07:35:00" gives "09/03/2025 - 07:35:00". Input in another form, such as one with a
  // zone suffix, makes exec return null and the destructuring throws.
  const [, y, mo, d, h, mi, s] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(quando)!;
  return `${d}/${mo}/${y} - ${h}:${mi}:${s}`;
}

/** The hospital's calendar day `days` before today, as dd/MM/yyyy. */
function dayBefore(days: number): string {
  const moment = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
  // The fixed zone decides which day the instant belongs to: at 00:30 in Rome on 10 March it is
  // still 9 March in UTC, and dayBefore(1) must give 09/03.
  return new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(moment);
}

/** Text twice its size (the browser's standard font at 32 px), as a patient with low vision sets it. */
async function doubleText(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium. The sizes are twice its usual defaults of 16 px and 13
  // px, and they enlarge text that follows the browser's font setting, not text fixed in px.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** The elements of a screen that stick out past the right edge of the phone (a layout that does not wrap). */
function overflowing(screen: Locator): Promise<string[]> {
  // The callback runs in the browser and cannot use variables of the test. One pixel of tolerance
  // absorbs fractional layout: on a 360 px window a right edge at 360.6 passes, one at 361.5 is
  // listed. Returning names instead of a count lets a failed comparison show which elements stick
  // out.
  return screen.evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1)
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`),
  );
}

/**
 * Needs the home screen open. Both names are matched exactly, and sensor must also be the level 1
 * heading of the history.
 */
async function openHistory(page: Page, catalogue: string, sensor: string) {
  const answers = await jsonAnswers(page, (path) => path.endsWith('/api/sensoriinviatipack'));
  const sent = answers.next<{ inviati: Inviato[] }[]>();
  await homeScreen(page).getByRole('button', { name: catalogue, exact: true }).click();
  await page
    .locator('app-sensori')
    .getByRole('button', { name: `Elenca gli ultimi valori inseriti ${sensor}`, exact: true })
    .click();
  await expect(page).toHaveURL(/\/pwa\/sensoriPregressi\/(misure|segnalazioni)$/);
  // The answer is an array and its first element holds the entries; an empty array would fail at
  // answer.inviati below.
  const [answer] = await sent;
  const screen = historyScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: sensor })).toBeVisible();
  // Waiting for the full count here lets callers read the rows once, without retrying, and still
  // see the whole list.
  await expect(screen.locator('.inviato')).toHaveCount(answer.inviati.length);
  return { screen, inviati: answer.inviati };
}

test('the Memo lists today’s plan of every kind, shows the dose due now, and opens its intake form', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const answers = await jsonAnswers(page, (path) => path.endsWith('/api/pianificazionepack'));
  // Registered before the tap, since an answer that arrives before anyone waits for it could be
  // missed.
  const planned = answers.next<VocePiano[]>();
  await homeScreen(page).getByRole('button', { name: 'Memo', exact: true }).click();
  await expect(page).toHaveURL(/\/pwa\/memo$/);
  const plan = await planned;

  const screen = memoScreen(page);
  const rows = screen.locator('.memo .voce');
  await expect(rows).toHaveCount(plan.length);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(
    /^Attività di oggi - \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
  );
  for (const kind of KINDS) {
    await expect(rows.filter({ hasText: `${kind} - ` }).first()).toBeVisible();
  }

  // Both filters must hold for the same row, so a dose of the same medicine at another hour,
  // without "assumere adesso", is not counted.
  const dueNow = rows.filter({ hasText: 'Metformina 500 mg' }).filter({ hasText: 'assumere adesso' });
  await expect(dueNow).toHaveCount(1);
  await expect(dueNow).toHaveAccessibleName(
    /^\d{2}:\d{2} terapia - Metformina 500 mg qt: \S+ .*assumere adesso$/,
  );
  await expect(dueNow).toBeVisible();
  await expect(dueNow.locator('.blocco')).toHaveCSS('background-color', NAVY);
  await expect(dueNow.locator('.stato')).toHaveText('assumere adesso');
  await expectAccessible();

  await doubleText(page);
  await expect(dueNow).toBeVisible();
  expect(await overflowing(screen)).toEqual([]);

  await dueNow.click();
  await expect(page).toHaveURL(/\/pwa\/assunzione$/);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('sensore') ?? 'null') as unknown);
  const metformina = plan.find((voce) => voce.nomeSensore === 'Metformina 500 mg');
  // The stored type is "terapie" although the row reads "terapia". If the plan had no such
  // medicine, the expected id would be undefined and the match would fail against a stored id.
  expect(stored).toMatchObject({ id: metformina?.idSensore, tipo: 'terapie', nome: 'Metformina 500 mg' });
});

test('the history of the blood pressure shows each reading in full at the time it was measured, and a chart per value', async ({
  page,
  expectAccessible,
}) => {
  await marioAtHome(page);
  const { screen, inviati } = await openHistory(page, 'Misure', 'Pressione arteriosa');

  // Two weeks at breakfast but for the withdrawn value of five days ago.
  expect(inviati).toHaveLength(13);
  // allTextContents does not wait; it relies on the count already awaited in openHistory. The
  // comparison below also fixes the order, which must be that of the answer.
  const dates = await screen.locator('.inviato .data').allTextContents();
  expect(dates.map((d) => d.trim())).toEqual(inviati.map((v) => `Data: ${shown(v.quando)}`));
  expect(dates.filter((d) => d.includes(dayBefore(5)))).toEqual([]);
  expect(dates.every((d) => /- 07:(35|50):00$/.test(d.trim()))).toBe(true);
  // Read out as on the doctor's sheet: the upper value first, with the unit.
  await expect(screen.locator('.inviato .principale')).toHaveText(
    inviati.map((v) => `${v.valoremassimo}/${v.valore} mmHg`),
  );

  // One chart per value, each behind the normal range of that value ("60-90 / 90-140").
  const charts = screen.getByRole('img', { name: /^Grafico del valore/ });
  await expect(charts).toHaveCount(2);
  // The oldest reading is 14 days old and the newest is yesterday's: on 20/03/2025 this reads "13
  // valori dal 06/03/2025 al 19/03/2025".
  const period = `13 valori dal ${dayBefore(14)} al ${dayBefore(1)}`;
  // The backslashes are doubled because this string becomes part of a RegExp. The readings
  // themselves may vary; only their form and unit are fixed.
  const lowest = 'Valore più basso \\d+ mmHg, più alto \\d+ mmHg';
  await expect(charts.nth(0)).toHaveAttribute(
    'aria-label',
    new RegExp(
      `^Grafico del valore massimo: ${period}\\. ${lowest}\\. Intervallo di riferimento da 90 a 140 mmHg\\.$`,
    ),
  );
  await expect(charts.nth(1)).toHaveAttribute(
    'aria-label',
    new RegExp(
      `^Grafico del valore minimo: ${period}\\. ${lowest}\\. Intervallo di riferimento da 60 a 90 mmHg\\.$`,
    ),
  );
  const chart = charts.first();
  await expect(chart).toBeVisible();
  await expectAccessible();

  await doubleText(page);
  await expect(chart).toBeVisible();
  expect(await overflowing(screen)).toEqual([]);
});

test('the history of a symptom report shows its picture and whether the hospital read it', async ({
  page,
}) => {
  await marioAtHome(page);
  const { screen, inviati } = await openHistory(page, 'Segnalazioni', 'Rush cutaneo');

  const rows = screen.locator('.inviato');
  // Row and entry are paired by index, so the screen must keep the order of the answer.
  for (const [index, inviato] of inviati.entries()) {
    const row = rows.nth(index);
    await expect(row.locator('.principale')).toHaveText(inviato.titolo!);
    await expect(row.locator('img.foto')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(row.locator('.letta')).toHaveText(inviato.letta ? 'letto' : 'non letto');
  }
  // sort() without a comparer orders by text, "false" before "true". The result therefore means
  // exactly two reports, one read and one unread, whichever comes first.
  expect(inviati.map((v) => v.letta).sort()).toEqual([false, true]);
  await expect(screen.getByRole('img', { name: /Grafico/ })).toHaveCount(0);

  await rows.first().click();
  await expect(page).toHaveURL(/\/pwa\/segnalazione$/);
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('sensoreInviato') ?? 'null') as unknown,
  );
  // replace with a string pattern changes only the first match, hence one call per hyphen:
  // "2025-03-09T07:35:00" becomes "2025/03/09 07:35:00".
  expect(stored).toMatchObject({
    titolo: inviati[0].titolo,
    quandoFormat: inviati[0].quando.replace('-', '/').replace('-', '/').replace('T', ' '),
  });
});
