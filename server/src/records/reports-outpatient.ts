import type { ServiceHandler } from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import type { OutpatientLetterKeys } from '../hospital/reports-services.js';
import { isKey } from './reports-key.js';
import {
  LetterDocumentAnswer,
  LetterDocumentRequest,
  LettersListAnswer,
  ReportsListRequest,
} from './reports.schemas.js';

export const LETTER_NOT_FOUND = 'Lettera non disponibile.';

/** proxy_service "curante_lettere": the letters to the GP after the person's outpatient visits. */
export function lettersListService(
  hospital: HospitalServices,
): ServiceHandler<typeof LettersListAnswer, typeof ReportsListRequest> {
  return {
    request: ReportsListRequest,
    answer: LettersListAnswer,
    handle: ({ pseudonimo }) => hospital.curante_lettere(pseudonimo),
  };
}

/**
 * proxy_service "curante_lettera64": one letter, as JSON whose `B64_PDF` is the PDF. The keys must
 * name a letter of the person's own list; anyone else's answers as one that does not exist.
 */
export function letterDocumentService(
  hospital: HospitalServices,
): ServiceHandler<typeof LetterDocumentAnswer, typeof LetterDocumentRequest> {
  return {
    request: LetterDocumentRequest,
    answer: LetterDocumentAnswer,
    async handle({ pseudonimo, body }) {
      const keys: OutpatientLetterKeys = { doc_id: body.doc_id, doc_tab: body.doc_tab };
      const letters = await hospital.curante_lettere(pseudonimo);
      const owned = letters.some((row) => isKey(row.RIFID, keys.doc_id) && isKey(row.RIFT, keys.doc_tab));
      const pdf = owned ? await hospital.curante_lettera64(pseudonimo, keys) : null;
      if (pdf === null) return { error: LETTER_NOT_FOUND };
      return { B64_PDF: Buffer.from(pdf).toString('base64') };
    },
  };
}
