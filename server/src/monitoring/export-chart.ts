import { chartLayout, type ChartFrame, type ChartSeries } from './export-chart-layout.js';
import { BOLD, REGULAR } from './export-fonts.js';
import { decimalLabel, rangeLabel } from './export-labels.js';

const AXIS_LABELS = 40;
const BAND_COLOUR = '#2e7d32';
const LINE_COLOUR = '#1565c0';
const MARK_COLOUR = '#b71c1c';
const TEXT_COLOUR = '#333333';

/** The page's chart area: its left edge and width, and the period the values span. */
export interface ChartArea {
  left: number;
  width: number;
  firstMs: number;
  lastMs: number;
  /** the first and last moment as the table writes them */
  firstLabel: string;
  lastLabel: string;
}

/**
 * One series as a chart from `pdf.y` on: its heading and unit, round values on the axis, the normal
 * range as a band, the values as a line, and any value beyond the chart's window as a triangle on the
 * edge it passes with the value beside it. Leaves `pdf.y` under the chart's legend.
 */
export function drawChart(
  pdf: PDFKit.PDFDocument,
  series: ChartSeries,
  area: ChartArea,
  udm: string | null,
  height: number,
): void {
  const headingY = pdf.y;
  const frame: ChartFrame = {
    left: area.left + AXIS_LABELS,
    top: headingY + 16,
    width: area.width - AXIS_LABELS,
    height,
    firstMs: area.firstMs,
    lastMs: area.lastMs,
  };
  const layout = chartLayout(series, frame);
  const { left, top, width } = frame;
  const bottom = top + height;

  pdf.fillColor(TEXT_COLOUR).fontSize(8);
  if (udm)
    pdf.text(udm, area.left, headingY + 4, { width: AXIS_LABELS - 4, align: 'right', lineBreak: false });
  if (series.titolo !== null) {
    pdf
      .font(BOLD)
      .fontSize(9)
      .text(series.titolo, left, headingY + 3, { lineBreak: false })
      .font(REGULAR);
  }

  if (layout.band !== null) {
    pdf
      .save()
      .rect(left, layout.band.top, width, layout.band.bottom - layout.band.top)
      .fillOpacity(0.18)
      .fill(BAND_COLOUR)
      .restore();
  }
  pdf.fontSize(8).fillColor(TEXT_COLOUR);
  for (const tick of layout.scale.ticks) {
    const y = layout.yOf(tick);
    pdf
      .save()
      .lineWidth(0.3)
      .strokeColor('#dddddd')
      .moveTo(left, y)
      .lineTo(left + width, y)
      .stroke()
      .restore();
    pdf.text(decimalLabel(tick), area.left, y - 3, {
      width: AXIS_LABELS - 4,
      align: 'right',
      lineBreak: false,
    });
  }
  pdf.save().lineWidth(0.5).strokeColor('#777777').rect(left, top, width, height).stroke().restore();
  pdf.text(area.firstLabel, left, bottom + 4, { lineBreak: false });
  pdf.text(area.lastLabel, left, bottom + 4, { width, align: 'right', lineBreak: false });

  if (layout.dots.length > 0) {
    pdf.save().lineWidth(1.5).strokeColor(LINE_COLOUR);
    layout.dots.forEach((dot, i) => (i === 0 ? pdf.moveTo(dot.x, dot.y) : pdf.lineTo(dot.x, dot.y)));
    pdf.stroke();
    for (const dot of layout.dots) pdf.circle(dot.x, dot.y, 2).fill(LINE_COLOUR);
    pdf.restore();
  }
  for (const mark of layout.offScale) {
    const tip = mark.above ? mark.y - 1 : mark.y + 1;
    const base = mark.above ? mark.y + 7 : mark.y - 7;
    pdf
      .save()
      .polygon([mark.x, tip], [mark.x - 4, base], [mark.x + 4, base])
      .fill(MARK_COLOUR)
      .restore();
    const labelY = mark.above ? mark.y + 1 : mark.y - 9;
    pdf.fillColor(MARK_COLOUR).text(decimalLabel(mark.value), mark.x + 6, labelY, { lineBreak: false });
  }

  pdf.x = area.left;
  pdf.y = bottom + 16;
  drawLegend(pdf, series, layout.offScale.length > 0, udm, frame.left);
}

/** What the band and the triangles mean, under the chart. */
function drawLegend(
  pdf: PDFKit.PDFDocument,
  series: ChartSeries,
  offScale: boolean,
  udm: string | null,
  left: number,
): void {
  const y = pdf.y;
  let x = left;
  pdf.fontSize(8).fillColor(TEXT_COLOUR);
  if (series.band !== null) {
    pdf.save().rect(x, y, 12, 7).fillOpacity(0.18).fill(BAND_COLOUR).restore();
    const text = `Intervallo di riferimento: ${rangeLabel(series.band, udm)}`;
    pdf.fillColor(TEXT_COLOUR).text(text, x + 16, y, { lineBreak: false });
    x += 16 + pdf.widthOfString(text) + 16;
  }
  if (offScale) {
    pdf
      .save()
      .polygon([x + 4, y], [x, y + 7], [x + 8, y + 7])
      .fill(MARK_COLOUR)
      .restore();
    pdf
      .fillColor(TEXT_COLOUR)
      .text('Valore fuori scala: il numero accanto al segno è il valore inviato', x + 12, y, {
        lineBreak: false,
      });
  }
  pdf.fillColor('#000000');
  pdf.x = pdf.page.margins.left;
  pdf.y = y + (series.band !== null || offScale ? 16 : 4);
}
