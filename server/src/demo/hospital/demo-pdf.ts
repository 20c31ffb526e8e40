import PDFDocument from 'pdfkit';

/** Every demo document says so, in its text, so that nobody takes it for a real one. */
const DEMO_NOTICE = 'Documento dimostrativo – dati fittizi';

/** A moment fixed for every demo document: with it the bytes (and the file id) never change. */
const FIXED_DATE = new Date('2026-01-01T08:00:00.000Z');

export interface DemoDocument {
  /** Also the document's Title: the identifier a reader of the file sees first. */
  title: string;
  /** What the document is ("Referto di laboratorio", "Lettera di dimissione", …). */
  kind: string;
  person: { nome: string; cognome: string; codiceFiscale: string };
  /** The record keys the document was asked by, printed as "name: value" lines. */
  keys: Readonly<Record<string, string | number>>;
  /** The document's own text, one paragraph each; each entry of `pages` after the first starts a page. */
  pages?: readonly (readonly string[])[];
  /** A picture to embed (PNG or JPEG bytes), on a page of its own. */
  picture?: Buffer;
}

/** A real, valid PDF for the demo hospital, always the same bytes for the same content. */
export function demoPdf(document: DemoDocument): Promise<Uint8Array> {
  const pdf = new PDFDocument({
    size: 'A4',
    margin: 56,
    info: {
      Title: document.title,
      Subject: document.kind,
      Author: 'Ospedale – servizi dimostrativi',
      Creator: 'Nuvra demo',
      Producer: 'Nuvra demo',
      CreationDate: FIXED_DATE,
      ModDate: FIXED_DATE,
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Uint8Array>((resolve, reject) => {
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
    pdf.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    pdf.on('error', reject);
  });

  pdf.fontSize(10).fillColor('#b00020').text(DEMO_NOTICE.toUpperCase(), { align: 'right' });
  pdf.moveDown().fillColor('#000000').fontSize(18).text(document.kind);
  pdf.fontSize(12).text(document.title).moveDown();
  const { nome, cognome, codiceFiscale } = document.person;
  pdf.fontSize(11).text(`Paziente: ${cognome} ${nome} – ${codiceFiscale}`);
  for (const [name, value] of Object.entries(document.keys)) pdf.text(`${name}: ${value}`);
  pdf.moveDown();
  (document.pages ?? []).forEach((paragraphs, index) => {
    if (index > 0) pdf.addPage();
    for (const paragraph of paragraphs) pdf.text(paragraph).moveDown(0.5);
  });
  if (document.picture !== undefined) {
    pdf.addPage().image(document.picture, { fit: [480, 680] });
  }
  pdf.moveDown().fontSize(9).fillColor('#555555').text(DEMO_NOTICE);
  pdf.end();
  return done;
}
