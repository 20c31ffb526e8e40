/*
 * Builds PDFs through demoPdf and inspects their raw bytes: header, end marker, title, page count
 * and equality between runs. Comparing bytes works because demoPdf writes fixed dates into the
 * file.
 */
import { describe, expect, it } from 'vitest';
import { demoPdf, type DemoDocument } from './demo-pdf.js';

const report: DemoDocument = {
  title: 'Referto 2026-0001',
  kind: 'Referto di laboratorio',
  person: { nome: 'Mario', cognome: 'Rossi', codiceFiscale: 'RSSMRA80A01F205X' },
  keys: { rch_codi: '2026-0001', ref_nume: 1 },
  pages: [['Emocromo nella norma.'], ['Seconda pagina.']],
};

/**
 * Latin-1 maps each byte to one character, so binary parts cannot break the text searches.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('demo documents', () => {
  it('are valid PDF files, the same bytes every time, titled by their identifier', async () => {
    const first = await demoPdf(report);
    const again = await demoPdf(report);
    expect(text(first.subarray(0, 5))).toBe('%PDF-');
    expect(text(first).trimEnd().endsWith('%%EOF')).toBe(true);
    expect(Buffer.compare(first, again)).toBe(0);
    // The Title stands in parentheses as a PDF literal string. In the page count below, \b keeps
    // the /Pages tree node from matching.
    expect(text(first)).toContain('(Referto 2026-0001)');
    // Two pages of text.
    expect(text(first).match(/\/Type \/Page\b/g)).toHaveLength(2);
  });

  it('differ for another key', async () => {
    const other = await demoPdf({ ...report, title: 'Referto 2026-0002', keys: { rch_codi: '2026-0002' } });
    expect(Buffer.compare(other, await demoPdf(report))).not.toBe(0);
  });
});
