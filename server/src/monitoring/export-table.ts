/*
 * Writes rows downwards from the document's current vertical position, which the heading, the
 * cells and the thin lines all read and move. Each row is measured first, so a page break comes
 * before both of its cells.
 */
import { BOLD, REGULAR } from './export-fonts.js';
import type { ExportRow } from './export-rows.js';

const DATE_COLUMN = 120;

/** Two columns, the time and the value; the heading comes again on each new page. */
export function drawTable(
  pdf: PDFKit.PDFDocument,
  rows: readonly ExportRow[],
  left: number,
  width: number,
): void {
  const detailWidth = width - DATE_COLUMN - 8;
  const heading = () => {
    pdf.fontSize(10).font(BOLD);
    const y = pdf.y;
    pdf.text('Data e ora', left, y, { width: DATE_COLUMN });
    pdf.text('Valore', left + DATE_COLUMN + 8, y, { width: detailWidth });
    pdf.font(REGULAR);
    rule(pdf, left, width);
  };
  heading();
  for (const row of rows) {
    pdf.fontSize(10);
    // A blank stands in for an empty detail, and 12 is the least height.
    const height = Math.max(pdf.heightOfString(row.dettaglio || ' ', { width: detailWidth }), 12);
    if (pdf.y + height > pdf.page.height - pdf.page.margins.bottom) {
      pdf.addPage();
      heading();
    }
    const y = pdf.y;
    pdf.text(row.quando, left, y, { width: DATE_COLUMN });
    pdf.text(row.dettaglio || '—', left + DATE_COLUMN + 8, y, { width: detailWidth });
    // Each cell moves `pdf.y` itself, so it is set again from the row's own top and measured
    // height.
    pdf.y = y + height + 2;
    rule(pdf, left, width);
  }
}

function rule(pdf: PDFKit.PDFDocument, left: number, width: number): void {
  const y = pdf.y + 1;
  pdf
    .save()
    .lineWidth(0.3)
    .strokeColor('#bbbbbb')
    .moveTo(left, y)
    .lineTo(left + width, y)
    .stroke()
    .restore();
  pdf.y = y + 3;
}
