/*
 * Builds real PDFs in memory from sample sensors and values, then reads their text back to check
 * what a doctor would see. Stored values pass through exportRows, and the rows go with ranges,
 * limits and period into exportPdf. The row wording is tested alone first, since the PDF tests
 * rely on it. Where text cannot show a property, such as embedded fonts or a transparent band, the
 * raw bytes are searched instead.
 */
import { describe, expect, it } from 'vitest';
import { pdfPages, pdfText } from '../test/pdf-text.js';
import { exportPdf, type ExportDocument } from './export-pdf.js';
import { normalRangesOf } from './export-range.js';
import { exportRows } from './export-rows.js';
import type { ExportedSensor, ExportedValue } from './export.repository.js';

const ZONE = 'Europe/Rome';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * This is 08:00 in Rome, where December is one hour ahead of UTC, and so agrees with the creation
 * time written in documentOf.
 */
const END = Date.parse('2026-12-21T07:00:00.000Z');
/**
 * Printed as given and not computed from the values, so a test may pass more than 30 days of them.
 */
const PERIOD = 'ultimi 30 giorni, dal 21/11/2026 al 21/12/2026';

/**
 * The range text gives the lower value's range first, while the document writes the upper value
 * first. The input limits 40 and 150 match neither range as a pair, so printing them by mistake
 * would be noticed.
 */
const PRESSURE: ExportedSensor = {
  id: 1,
  nome: 'Pressione arteriosa',
  titolo: 'Pressione arteriosa',
  udm: 'mmHg',
  rango: '60-90 / 90-140',
  rango_min: 40,
  rango_max: 150,
  doppia: true,
};
const GLUCOSE: ExportedSensor = {
  ...PRESSURE,
  nome: 'Glicemia',
  titolo: 'Glicemia',
  udm: 'mg/dl',
  rango: '70-110',
  rango_min: 30,
  rango_max: 500,
  doppia: false,
};

/** Values one a day up to the end of the period, the last one newest. */
const daily = (dati: Record<string, unknown>[]): ExportedValue[] =>
  dati.map((d, i) => ({
    momento: new Date(END - (dati.length - i) * DAY_MS).toISOString(),
    dati: d,
    nonAssunta: false,
  }));

/**
 * Assembles the document from a sensor's fields, parsing its range text and passing its input
 * limits separately. Charts are always on, so each PDF test also runs the chart drawing.
 */
function documentOf(
  sensor: ExportedSensor,
  values: ExportedValue[],
  person = { nome: 'Mario', cognome: 'Rossi' },
) {
  const document: ExportDocument = {
    person,
    sensore: sensor.titolo ?? sensor.nome,
    udm: sensor.udm,
    doppia: sensor.doppia,
    intervalli: normalRangesOf(sensor.rango, sensor.udm, sensor.doppia),
    limiti: { min: sensor.rango_min, max: sensor.rango_max },
    periodo: PERIOD,
    creatoIl: '21/12/2026 08:00',
    creatoMs: END,
    rows: exportRows('misure', sensor, values, ZONE),
    grafico: true,
    troncato: false,
  };
  return exportPdf(document);
}

describe('exportRows', () => {
  // In a pair, valore is the minimum and valoremassimo the maximum. Both may arrive as numbers or
  // texts, and a missing or unreadable maximum must be spelled out, not dropped.
  it.each<[string, ExportedSensor, Record<string, unknown>, string]>([
    ['a pair, upper value first', PRESSURE, { valore: 82, valoremassimo: 135 }, '135/82 mmHg'],
    ['a pair stored as texts', PRESSURE, { valore: '77', valoremassimo: '144' }, '144/77 mmHg'],
    [
      'a pair without its maximum',
      PRESSURE,
      { valore: 80, valoremassimo: '' },
      'valore minimo 80 mmHg, valore massimo non inserito',
    ],
    [
      'a pair whose maximum is no number',
      PRESSURE,
      { valore: 80, valoremassimo: 'abc' },
      'valore minimo 80 mmHg, valore massimo non numerico: "abc"',
    ],
    [
      'one value with decimals and a note',
      GLUCOSE,
      { valore: '37.5', note: ' a digiuno ' },
      '37,5 mg/dl – a digiuno',
    ],
    ['one value ignoring an empty maximum', GLUCOSE, { valore: 104, valoremassimo: '' }, '104 mg/dl'],
    ['one value without a unit', { ...GLUCOSE, udm: null }, { valore: 12 }, '12'],
  ])('writes %s', (_label, sensor, dati, text) => {
    const [row] = exportRows('misure', sensor, daily([dati]), ZONE);
    expect(row!.dettaglio).toBe(text);
  });
});

describe('exportPdf', () => {
  it('draws names and notes in Latin Extended letters and marks what its fonts lack with "?"', async () => {
    const pdf = await documentOf(
      GLUCOSE,
      daily([{ valore: 104 }, { valore: 186, note: 'Febbre ≥ 38° 🤒 — amețeală, ș' }]),
      { nome: 'Ștefan', cognome: 'Łukasz-Kővári' },
    );
    const text = pdfText(pdf);
    expect(text).toContain('Paziente: Łukasz-Kővári Ștefan');
    // The emoji becomes a single "?" because the text is walked by code point, not by UTF-16 unit,
    // which would give two.
    expect(text).toContain('186 mg/dl – Febbre ≥ 38° ? — amețeală, ș');
    // every glyph drawn reads back as a character, none as the font's blank box
    for (const blank of ['\u0000', '\ufffd']) expect(text).not.toContain(blank);
    // Latin-1 maps each byte to one character, so binary PDF data can be searched as a string.
    const raw = Buffer.from(pdf).toString('latin1');
    expect(raw).toContain('/FontFile2');
    // Helvetica is pdfkit's default face; finding it would mean some text was not drawn in the
    // embedded fonts.
    expect(raw).not.toContain('/Helvetica');
  });

  it('signs every page with the patient, the sensor, the period and "pagina N di M"', async () => {
    const values = daily(
      Array.from({ length: 80 }, (_, i) => ({ valore: 70 + (i % 9), valoremassimo: 130 + (i % 7) })),
    );
    const pages = pdfPages(await documentOf(PRESSURE, values));
    // Three pages or more give the footer loop a page that is neither first nor last.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    pages.forEach((lines, index) => {
      // Each page is an array of lines, so the footer must match a whole line, not part of one.
      expect(lines).toContain(`Rossi Mario – Pressione arteriosa – ${PERIOD}`);
      expect(lines).toContain(`pagina ${index + 1} di ${pages.length}`);
    });
    expect(pages[1]).toContain('Data e ora');
  });

  it.each<[string, ExportedSensor, Record<string, unknown>[], string | null]>([
    [
      'a pair, each value with its own range',
      PRESSURE,
      [{ valore: 82, valoremassimo: 135 }],
      'Intervallo di riferimento: valore massimo 90 – 140 mmHg, valore minimo 60 – 90 mmHg',
    ],
    ['one value', GLUCOSE, [{ valore: 300 }], 'Intervallo di riferimento: 70 – 110 mg/dl'],
    ['a range that cannot be read', { ...GLUCOSE, rango: '-' }, [{ valore: 300 }], null],
  ])('names the normal range of %s, never the input limits', async (_label, sensor, dati, line) => {
    const pdf = await documentOf(sensor, daily(dati));
    const text = pdfText(pdf);
    if (line === null) {
      // Covers both places that write this phrase, the heading block and the chart's legend.
      expect(text).not.toContain('Intervallo di riferimento');
      // no band: nothing is filled see-through
      expect(Buffer.from(pdf).toString('latin1')).not.toContain('/ExtGState');
    } else expect(text.split('\n')).toContain(line);
    // The whole "min – max" text is searched, because 40 or 150 alone could rightly appear as an
    // axis label.
    for (const limits of ['40 – 150', '30 – 500']) expect(text).not.toContain(limits);
  });

  it('writes the unit over each axis and a value beyond the chart beside its mark', async () => {
    const values = daily([
      { valore: 80, valoremassimo: 130 },
      { valore: 78, valoremassimo: 1400 },
      { valore: 84, valoremassimo: 138 },
    ]);
    const lines = pdfPages(await documentOf(PRESSURE, values))[0]!;
    // Only lines that are exactly the unit count, one for each of the pair's two charts; units
    // inside ranges and values belong to longer lines.
    expect(lines.filter((line) => line === 'mmHg')).toHaveLength(2);
    // The upper value's chart is drawn first, so its mark's number must come before the second
    // chart's heading. That series has no input limits: its window comes from the range and ends
    // well below 1400.
    expect(lines.slice(0, lines.indexOf('Valore minimo'))).toContain('1400');
    expect(lines).toContain('Valore fuori scala: il numero accanto al segno è il valore inviato');
    expect(lines).toContain('1400/78 mmHg');
  });
});
