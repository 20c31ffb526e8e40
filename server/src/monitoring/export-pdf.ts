import PDFDocument from 'pdfkit';
import { drawChart, type ChartArea } from './export-chart.js';
import type { ChartSeries } from './export-chart-layout.js';
import { BOLD, REGULAR, drawableText, exportFonts } from './export-fonts.js';
import { rangeLabel } from './export-labels.js';
import type { NormalRanges } from './export-range.js';
import type { ExportRow } from './export-rows.js';
import type { InputLimits } from './export-scale.js';
import { drawTable } from './export-table.js';

export interface ExportDocument {
  person: { nome: string; cognome: string };
  /** the sensor's title and unit as the patient knows them */
  sensore: string;
  udm: string | null;
  /** a measurement whose value is a pair, minimum and maximum */
  doppia: boolean;
  /** the normal range of each value, read from the sensor's `rango` text */
  intervalli: NormalRanges;
  /** the values the form accepts for the first value: the chart's window, never a range */
  limiti: InputLimits;
  /** "ultimi 30 giorni, dal … al …" */
  periodo: string;
  /** the moment the document was made, at the hospital's wall clock */
  creatoIl: string;
  /** the moment as an instant, for the file's own dates */
  creatoMs: number;
  rows: readonly ExportRow[];
  /** a measurement's document draws its values as a chart */
  grafico: boolean;
  /** some values of the period were left out (the table would be too long) */
  troncato: boolean;
}

const MARGIN = 50;
const WIDTH = 595.28 - 2 * MARGIN;
const CHART_HEIGHT = 170;
const PAIR_CHART_HEIGHT = 120;
const PAGE_NUMBER_WIDTH = 80;
const NO_LIMITS: InputLimits = { min: null, max: null };

/**
 * The PDF the patient hands to the doctor: who, what, which period, the values and their chart, in
 * embedded fonts, each page signed with the patient, the period and its number.
 */
export function exportPdf(original: ExportDocument): Promise<Uint8Array> {
  const document = drawable(original);
  const created = new Date(document.creatoMs);
  const pdf = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: {
      Title: `Dati inviati – ${original.sensore}`,
      Subject: original.periodo,
      Author: `${original.person.cognome} ${original.person.nome}`,
      Creator: 'Nuvra',
      Producer: 'Nuvra',
      CreationDate: created,
      ModDate: created,
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Uint8Array>((resolve, reject) => {
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
    pdf.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    pdf.on('error', reject);
  });
  const { files } = exportFonts();
  pdf.registerFont(REGULAR, files[REGULAR]);
  pdf.registerFont(BOLD, files[BOLD]);

  pdf.font(BOLD).fontSize(18).text(`Dati inviati – ${document.sensore}`);
  pdf.font(REGULAR).moveDown(0.5).fontSize(11);
  pdf.text(`Paziente: ${document.person.cognome} ${document.person.nome}`);
  pdf.text(`Sensore: ${document.sensore}${document.udm ? ` (${document.udm})` : ''}`);
  const ranges = rangesText(document);
  if (ranges !== null) pdf.text(`Intervallo di riferimento: ${ranges}`);
  pdf.text(`Periodo: ${document.periodo}`);
  pdf.text(`Valori: ${document.rows.length}`);
  pdf.fontSize(9).fillColor('#555555').text(`Documento creato il ${document.creatoIl}`).fillColor('#000000');
  pdf.moveDown();

  if (document.grafico) drawCharts(pdf, document);
  drawTable(pdf, document.rows, MARGIN, WIDTH);
  if (document.troncato) {
    pdf.moveDown().fontSize(9).text('Sono riportati solo i valori più recenti del periodo.', MARGIN);
  }
  signPages(pdf, document);
  pdf.end();
  return done;
}

/** Every text that comes from the records, as the embedded fonts can draw it. */
function drawable(document: ExportDocument): ExportDocument {
  return {
    ...document,
    person: { nome: drawableText(document.person.nome), cognome: drawableText(document.person.cognome) },
    sensore: drawableText(document.sensore),
    udm: document.udm === null ? null : drawableText(document.udm),
    periodo: drawableText(document.periodo),
    rows: document.rows.map((row) => ({
      ...row,
      quando: drawableText(row.quando),
      dettaglio: drawableText(row.dettaglio),
    })),
  };
}

/** The normal range of each value, a pair's upper value first; null when none can be read. */
function rangesText({ intervalli, udm, doppia }: ExportDocument): string | null {
  const { first, second } = intervalli;
  if (first === null) return null;
  if (!doppia || second === null) return rangeLabel(first, udm);
  return `valore massimo ${rangeLabel(second, udm)}, valore minimo ${rangeLabel(first, udm)}`;
}

/** One chart for a one-value measurement; two for a pair, the upper value's first, each with its own range. */
function drawCharts(pdf: PDFKit.PDFDocument, document: ExportDocument): void {
  const measured = document.rows.filter((row) => row.numero !== null || row.massimo !== null);
  if (measured.length === 0) return;
  const area: ChartArea = {
    left: MARGIN,
    width: WIDTH,
    firstMs: measured[0]!.ms,
    lastMs: measured[measured.length - 1]!.ms,
    firstLabel: measured[0]!.quando,
    lastLabel: measured[measured.length - 1]!.quando,
  };
  const pointsOf = (pick: (row: ExportRow) => number | null) =>
    document.rows.flatMap((row) => {
      const n = pick(row);
      return n === null ? [] : [{ ms: row.ms, n }];
    });
  const first = pointsOf((row) => row.numero);
  const series: ChartSeries[] = document.doppia
    ? [
        {
          titolo: 'Valore massimo',
          points: pointsOf((row) => row.massimo),
          band: document.intervalli.second,
          limits: NO_LIMITS,
        },
        { titolo: 'Valore minimo', points: first, band: document.intervalli.first, limits: document.limiti },
      ]
    : [{ titolo: null, points: first, band: document.intervalli.first, limits: document.limiti }];
  const height = document.doppia ? PAIR_CHART_HEIGHT : CHART_HEIGHT;
  for (const one of series) {
    if (one.points.length > 0) drawChart(pdf, one, area, document.udm, height);
  }
  pdf.moveDown(0.5);
}

/**
 * Under every page, once all are laid out: whose values, which sensor and period, and "pagina N di M",
 * so that a page that comes loose from the others still says what it is.
 */
function signPages(pdf: PDFKit.PDFDocument, document: ExportDocument): void {
  const { start, count } = pdf.bufferedPageRange();
  const who = `${document.person.cognome} ${document.person.nome} – ${document.sensore} – ${document.periodo}`;
  for (let index = 0; index < count; index++) {
    pdf.switchToPage(start + index);
    // The line sits in the bottom margin: without this pdfkit would start a page for it.
    pdf.page.margins.bottom = 0;
    const y = pdf.page.height - MARGIN + 16;
    pdf.font(REGULAR).fontSize(8).fillColor('#555555');
    pdf.text(who, MARGIN, y, { width: WIDTH - PAGE_NUMBER_WIDTH - 8, height: 10, ellipsis: true });
    pdf.text(`pagina ${index + 1} di ${count}`, MARGIN + WIDTH - PAGE_NUMBER_WIDTH, y, {
      width: PAGE_NUMBER_WIDTH,
      align: 'right',
      lineBreak: false,
    });
    pdf.page.margins.bottom = MARGIN;
  }
  pdf.fillColor('#000000');
}
