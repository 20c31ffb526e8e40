import PDFDocument from 'pdfkit';
import type { ExportRow } from './export-rows.js';

export interface ExportDocument {
  person: { nome: string; cognome: string };
  /** the sensor's title, its unit and range as the patient knows them */
  sensore: string;
  udm: string | null;
  rango: { testo: string | null; min: number | null; max: number | null };
  /** "Ultimi 30 giorni: dal … al …" */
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
const DATE_COLUMN = 120;
const CHART_HEIGHT = 180;

/** The PDF the patient hands to the doctor: who, what, which period, the values and their chart. */
export function exportPdf(document: ExportDocument): Promise<Uint8Array> {
  const created = new Date(document.creatoMs);
  const pdf = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: {
      Title: `Dati inviati – ${document.sensore}`,
      Subject: document.periodo,
      Author: `${document.person.cognome} ${document.person.nome}`,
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

  pdf.fontSize(18).text(`Dati inviati – ${document.sensore}`);
  pdf.moveDown(0.5).fontSize(11);
  pdf.text(`Paziente: ${document.person.cognome} ${document.person.nome}`);
  pdf.text(`Sensore: ${document.sensore}${document.udm ? ` (${document.udm})` : ''}`);
  const range = rangeText(document);
  if (range !== null) pdf.text(`Intervallo di riferimento: ${range}`);
  pdf.text(`Periodo: ${document.periodo}`);
  pdf.text(`Valori: ${document.rows.length}`);
  pdf.fontSize(9).fillColor('#555555').text(`Documento creato il ${document.creatoIl}`).fillColor('#000000');
  pdf.moveDown();

  if (document.grafico) drawChart(pdf, document);
  drawTable(pdf, document.rows);
  if (document.troncato) {
    pdf.moveDown().fontSize(9).text('Sono riportati solo i valori più recenti del periodo.', MARGIN);
  }
  pdf.end();
  return done;
}

function rangeText({ rango, udm }: ExportDocument): string | null {
  const unit = udm ? ` ${udm}` : '';
  if (rango.min !== null && rango.max !== null) return `${rango.min} – ${rango.max}${unit}`;
  if (rango.min !== null) return `almeno ${rango.min}${unit}`;
  if (rango.max !== null) return `al massimo ${rango.max}${unit}`;
  return rango.testo;
}

/** The values as a line over time, on the band of the range, with the axis' bounds written. */
function drawChart(pdf: PDFKit.PDFDocument, document: ExportDocument): void {
  const points = document.rows.filter((row): row is ExportRow & { numero: number } => row.numero !== null);
  if (points.length === 0) return;
  const { min, max } = document.rango;
  const highs = points.filter((row): row is typeof row & { massimo: number } => row.massimo !== null);
  const numbers = [
    ...points.map((p) => p.numero),
    ...highs.map((p) => p.massimo),
    ...[min, max].filter((n): n is number => n !== null),
  ];
  let low = Math.min(...numbers);
  let high = Math.max(...numbers);
  const pad = high === low ? Math.max(1, Math.abs(high) * 0.1) : (high - low) * 0.1;
  low -= pad;
  high += pad;
  const first = points[0]!.ms;
  const span = Math.max(1, points[points.length - 1]!.ms - first);
  const left = MARGIN + 40;
  const width = WIDTH - 40;
  const top = pdf.y;
  const yOf = (n: number) => top + CHART_HEIGHT - ((n - low) / (high - low)) * CHART_HEIGHT;
  const xOf = (ms: number) => (points.length === 1 ? left + width / 2 : left + ((ms - first) / span) * width);

  if (min !== null || max !== null) {
    const bandTop = yOf(max ?? high);
    pdf
      .save()
      .rect(left, bandTop, width, yOf(min ?? low) - bandTop)
      .fillOpacity(0.18)
      .fill('#2e7d32')
      .restore();
  }
  pdf.save().lineWidth(0.5).strokeColor('#777777').rect(left, top, width, CHART_HEIGHT).stroke().restore();
  pdf.fontSize(8).fillColor('#333333');
  pdf.text(label(high), MARGIN, top - 3, { width: 36, align: 'right', lineBreak: false });
  pdf.text(label(low), MARGIN, top + CHART_HEIGHT - 6, { width: 36, align: 'right', lineBreak: false });
  pdf.text(points[0]!.quando, left, top + CHART_HEIGHT + 4, { lineBreak: false });
  pdf.text(points[points.length - 1]!.quando, left, top + CHART_HEIGHT + 4, {
    width,
    align: 'right',
    lineBreak: false,
  });

  // One line for a value, a second one for the maximum of a two-value measurement.
  const line = (values: { ms: number; n: number }[], colour: string) => {
    pdf.save().lineWidth(1.5).strokeColor(colour);
    values.forEach((p, i) => (i === 0 ? pdf.moveTo(xOf(p.ms), yOf(p.n)) : pdf.lineTo(xOf(p.ms), yOf(p.n))));
    pdf.stroke();
    for (const p of values) pdf.circle(xOf(p.ms), yOf(p.n), 2).fill(colour);
    pdf.restore();
  };
  line(
    points.map((p) => ({ ms: p.ms, n: p.numero })),
    '#1565c0',
  );
  if (highs.length > 0) {
    line(
      highs.map((p) => ({ ms: p.ms, n: p.massimo })),
      '#b71c1c',
    );
  }
  pdf.fillColor('#000000');
  pdf.x = MARGIN;
  pdf.y = top + CHART_HEIGHT + 24;
}

function label(n: number): string {
  return String(Math.round(n * 10) / 10).replace('.', ',');
}

/** Two columns, the time and the value; the heading comes again on each new page. */
function drawTable(pdf: PDFKit.PDFDocument, rows: readonly ExportRow[]): void {
  const detailWidth = WIDTH - DATE_COLUMN - 8;
  const heading = () => {
    pdf.fontSize(10).font('Helvetica-Bold');
    const y = pdf.y;
    pdf.text('Data e ora', MARGIN, y, { width: DATE_COLUMN });
    pdf.text('Valore', MARGIN + DATE_COLUMN + 8, y, { width: detailWidth });
    pdf.font('Helvetica');
    rule(pdf);
  };
  heading();
  for (const row of rows) {
    pdf.fontSize(10);
    const height = Math.max(pdf.heightOfString(row.dettaglio || ' ', { width: detailWidth }), 12);
    if (pdf.y + height > pdf.page.height - MARGIN) {
      pdf.addPage();
      heading();
    }
    const y = pdf.y;
    pdf.text(row.quando, MARGIN, y, { width: DATE_COLUMN });
    pdf.text(row.dettaglio || '—', MARGIN + DATE_COLUMN + 8, y, { width: detailWidth });
    pdf.y = y + height + 2;
    rule(pdf);
  }
}

function rule(pdf: PDFKit.PDFDocument): void {
  const y = pdf.y + 1;
  pdf
    .save()
    .lineWidth(0.3)
    .strokeColor('#bbbbbb')
    .moveTo(MARGIN, y)
    .lineTo(MARGIN + WIDTH, y)
    .stroke()
    .restore();
  pdf.y = y + 3;
}
