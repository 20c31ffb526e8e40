import type { PinChecker } from '../core/pin-checker.js';
import type { Person } from '../core/identity.js';
import type {
  DocumentServiceHandler,
  ServiceHandler,
  ServiceRefusal,
} from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import type { LaboratoryDay, LaboratoryReport, LaboratoryReportKeys } from '../hospital/reports-services.js';
import { isKey } from './reports-key.js';
import { LaboratoryDocumentRequest, LaboratoryListAnswer, ReportsListRequest } from './reports.schemas.js';

export const REPORT_NOT_FOUND = 'Referto non disponibile.';
export const PIN_NEEDED =
  'Questo referto contiene dati a maggior tutela: per aprirlo digita il pin di sicurezza.';
export const PIN_NOT_SET =
  'Questo referto contiene dati a maggior tutela: per aprirlo imposta prima un pin di sicurezza nelle impostazioni.';

/** proxy_service "refertitutelanopin2": the person's laboratory reports by day and request. */
export function laboratoryListService(
  hospital: HospitalServices,
): ServiceHandler<typeof LaboratoryListAnswer, typeof ReportsListRequest> {
  return {
    request: ReportsListRequest,
    answer: LaboratoryListAnswer,
    handle: ({ pseudonimo }) => hospital.refertitutelanopin2(pseudonimo),
  };
}

/**
 * proxy_service "referto64pin": one laboratory report as a PDF. The keys must name a report of the
 * person's own list, and a report under greater protection opens only with the person's PIN, checked
 * here against its hash with the counters and lockout of every PIN check: the app's dialog alone is
 * no lock. A report of someone else's answers as one that does not exist.
 */
export function laboratoryDocumentService(
  hospital: HospitalServices,
  pins: PinChecker,
): DocumentServiceHandler<typeof LaboratoryDocumentRequest> {
  return {
    kind: 'document',
    request: LaboratoryDocumentRequest,
    async handle({ person, pseudonimo, body, address }) {
      const keys: LaboratoryReportKeys = {
        rch_codi: body.rch_codi,
        ref_nume: body.ref_nume,
        pld_tab: body.pld_tab,
        ref_lab_codi: body.ref_lab_codi,
      };
      const report = findReport(await hospital.refertitutelanopin2(pseudonimo), keys);
      if (report === undefined) return refusal(REPORT_NOT_FOUND);
      if (report.GREATER_PROTECTION === true) {
        const refused = await pinRefusal(pins, person, body.pin ?? '', address);
        if (refused !== undefined) return refused;
      }
      return (await hospital.referto64pin(pseudonimo, keys)) ?? refusal(REPORT_NOT_FOUND);
    },
  };
}

function findReport(days: LaboratoryDay[], keys: LaboratoryReportKeys): LaboratoryReport | undefined {
  for (const day of days) {
    for (const request of day.richieste) {
      if (!isKey(request.RCH_CODI, keys.rch_codi)) continue;
      const report = request.referti.find(
        (row) =>
          isKey(row.REF_NUME, keys.ref_nume) &&
          isKey(row.PLD_TAB, keys.pld_tab) &&
          isKey(row.REF_LAB_CODI, keys.ref_lab_codi),
      );
      if (report !== undefined) return report;
    }
  }
  return undefined;
}

/** Why a protected report stays closed, or undefined when the PIN is right. */
async function pinRefusal(
  pins: PinChecker,
  person: Person,
  pin: string,
  address: string,
): Promise<ServiceRefusal | undefined> {
  // No PIN typed is no attempt: it is not counted, whoever sends it.
  if (pin === '') {
    const status = await pins.check(person);
    return refusal(status.status === 'ok' ? PIN_NEEDED : PIN_NOT_SET);
  }
  const verdict = await pins.verify(person, pin, address);
  if (verdict.status === 'ok') return undefined;
  return refusal(verdict.status === 'warning' ? PIN_NOT_SET : verdict.motivo);
}

/** The reason goes in `motivo` too, where the app reads it as it does from the "pins" answers. */
function refusal(motivo: string): ServiceRefusal {
  return { error: motivo, motivo };
}
