import type { DocumentServiceHandler, ServiceHandler } from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import type { RadiologyReportKeys } from '../hospital/reports-services.js';
import { REPORT_NOT_FOUND } from './reports-laboratory.js';
import { isKey } from './reports-key.js';
import { RadiologyDocumentRequest, RadiologyListAnswer, ReportsListRequest } from './reports.schemas.js';

/** proxy_service "refertiris": the person's radiology examinations, under `Result`. */
export function radiologyListService(
  hospital: HospitalServices,
): ServiceHandler<typeof RadiologyListAnswer, typeof ReportsListRequest> {
  return {
    request: ReportsListRequest,
    answer: RadiologyListAnswer,
    handle: async ({ pseudonimo }) => ({ Result: await hospital.refertiris(pseudonimo) }),
  };
}

/**
 * proxy_service "refertirisDoc": one radiology report as a PDF. Radiology reports are never under
 * greater protection, so the PIN the request carries is not read. The keys must name a report of
 * the person's own examinations; anyone else's answers as one that does not exist.
 */
export function radiologyDocumentService(
  hospital: HospitalServices,
): DocumentServiceHandler<typeof RadiologyDocumentRequest> {
  return {
    kind: 'document',
    request: RadiologyDocumentRequest,
    async handle({ pseudonimo, body }) {
      const keys: RadiologyReportKeys = { doc_id: body.doc_id, fonte: body.fonte };
      const exams = await hospital.refertiris(pseudonimo);
      const owned = exams.some((exam) =>
        exam.Referti.some((row) => isKey(row.IdRef, keys.doc_id) && isKey(row.Fonte, keys.fonte)),
      );
      const pdf = owned ? await hospital.refertirisDoc(pseudonimo, keys) : null;
      return pdf ?? { error: REPORT_NOT_FOUND };
    },
  };
}
