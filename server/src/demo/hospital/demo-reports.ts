/*
 * Serves report lists and report PDFs from fixture maps keyed by pseudonym. A list method returns
 * a deep copy of the person's rows; its matching document method searches the same rows for the
 * keys it is given and answers null when none fits. A row that fits supplies the text, and the
 * private document method adds the person from the registry before demoPdf renders it. The class
 * holds no state, so calls may come in any order.
 */
import type {
  LaboratoryDay,
  LaboratoryReportKeys,
  OutpatientLetter,
  OutpatientLetterKeys,
  RadiologyExam,
  RadiologyReportKeys,
  RecordKey,
  ReportsServices,
} from '../../hospital/reports-services.js';
import { demoPdf, type DemoDocument } from './demo-pdf.js';
import {
  DEMO_LABORATORY,
  DEMO_LETTERS,
  DEMO_RADIOLOGY,
  LABORATORY_FINDINGS,
} from './demo-reports-fixtures.js';
import { DEMO_REGISTRY } from './fixtures.js';

/**
 * Fixture keys may be numbers while the asked ones are strings, so both are compared as text:
 * 25111204 matches '25111204', but 1 does not match '01'.
 */
const same = (key: RecordKey, asked: string) => String(key) === asked;

/**
 * The demo hospital's reports: the lists from the fixtures, each document a PDF made for its keys
 * (its kind, its keys and the person, in the text and in the Title), so that every key has a document
 * of its own and the same keys always give the same bytes.
 */
export class DemoReports implements ReportsServices {
  async refertitutelanopin2(pseudo: string): Promise<LaboratoryDay[]> {
    return structuredClone([...(DEMO_LABORATORY.get(pseudo) ?? [])]);
  }

  /**
   * The search starts from the person's own days, so PS0001 asking for request 25102107, which
   * belongs to PS0002, gets null.
   */
  async referto64pin(pseudo: string, keys: LaboratoryReportKeys): Promise<Uint8Array | null> {
    for (const day of DEMO_LABORATORY.get(pseudo) ?? []) {
      for (const request of day.richieste) {
        if (!same(request.RCH_CODI, keys.rch_codi)) continue;
        // All three remaining keys must fit the same row: in request 25111204, number 2 with 'CHI'
        // is found, number 2 with 'EMA' is not.
        const report = request.referti.find(
          (row) =>
            same(row.REF_NUME, keys.ref_nume) &&
            same(row.PLD_TAB, keys.pld_tab) &&
            same(row.REF_LAB_CODI, keys.ref_lab_codi),
        );
        // A request without a fitting report does not end the search; later requests and days are
        // still tried.
        if (report === undefined) continue;
        return this.document(pseudo, {
          title: `Referto di laboratorio ${keys.rch_codi}/${keys.ref_nume} ${keys.ref_lab_codi}`,
          kind: 'Referto di laboratorio',
          keys: { ...keys },
          pages: [
            [
              `Data accesso: ${day.data} – referto del ${report.REF_DATA}`,
              report.LAB_DESC,
              ...(LABORATORY_FINDINGS.get(String(report.REF_LAB_CODI)) ?? []),
            ],
          ],
        });
      }
    }
    return null;
  }

  async curante_lettere(pseudo: string): Promise<OutpatientLetter[]> {
    return structuredClone([...(DEMO_LETTERS.get(pseudo) ?? [])]);
  }

  async curante_lettera64(pseudo: string, keys: OutpatientLetterKeys): Promise<Uint8Array | null> {
    const letter = (DEMO_LETTERS.get(pseudo) ?? []).find(
      (row) => same(row.RIFID, keys.doc_id) && same(row.RIFT, keys.doc_tab),
    );
    if (letter === undefined) return null;
    // Drops null, missing and empty parts. Letter 880102 has no time and prints "(Geriatria,
    // 2025-04-02)"; letter 879977 has nothing left, so the brackets are omitted too.
    const visit = [letter.REPARTO, letter.DATA_ACCESSO_AMBU, letter.ORA_ACCESSO_AMBU].filter(Boolean);
    return this.document(pseudo, {
      title: `Lettera al curante ${keys.doc_tab}/${keys.doc_id}`,
      kind: 'Lettera al medico curante',
      keys: { ...keys },
      pages: [
        [
          'Gentile collega,',
          `il paziente è stato visitato in ambulatorio${visit.length > 0 ? ` (${visit.join(', ')})` : ''}.`,
          'Si consiglia di proseguire la terapia in corso e di ripetere il controllo fra sei mesi.',
          'Cordiali saluti.',
        ],
      ],
    });
  }

  async refertiris(pseudo: string): Promise<RadiologyExam[]> {
    return structuredClone([...(DEMO_RADIOLOGY.get(pseudo) ?? [])]);
  }

  async refertirisDoc(pseudo: string, keys: RadiologyReportKeys): Promise<Uint8Array | null> {
    for (const exam of DEMO_RADIOLOGY.get(pseudo) ?? []) {
      // An exam with an empty Referti list can never match, so the search moves past it.
      const report = exam.Referti.find((row) => same(row.IdRef, keys.doc_id) && same(row.Fonte, keys.fonte));
      if (report === undefined) continue;
      // The accession number comes from the row found, not from the caller, and is added to the
      // printed keys: doc_id 5512032 gives a title ending in AN25004417-2.
      return this.document(pseudo, {
        title: `Referto radiologico ${report.AccessionNumber}`,
        kind: 'Referto radiologico',
        keys: { ...keys, accessionNumber: report.AccessionNumber },
        pages: [
          [
            `Esame del ${exam.DataEsecuzione}, accettazione ${exam.NAccettazione}`,
            ...exam.Prestazioni.map((service) => service.DescrizionePrestaz),
            'Reperti nei limiti della norma per età. Non si rilevano alterazioni di rilievo.',
          ],
        ],
      });
    }
    return null;
  }

  private document(pseudo: string, content: Omit<DemoDocument, 'person'>): Promise<Uint8Array | null> {
    const record = DEMO_REGISTRY.get(pseudo);
    // Someone with report rows but no registry record gets null, the same answer as for keys that
    // match nothing.
    if (record === undefined) return Promise.resolve(null);
    const person = { nome: record.nome, cognome: record.cognome, codiceFiscale: record.codice_fiscale };
    return demoPdf({ ...content, person });
  }
}
