/*
 * Builds the lookup table from service name to handler. The same hospital client goes into all six
 * handlers, while the PIN checker goes to the laboratory document alone, because the other
 * handlers ask for no PIN.
 */
import type { PinChecker } from '../core/pin-checker.js';
import type { DocumentServiceHandler, ServiceHandler } from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { laboratoryDocumentService, laboratoryListService } from './reports-laboratory.js';
import { letterDocumentService, lettersListService } from './reports-outpatient.js';
import { radiologyDocumentService, radiologyListService } from './reports-radiology.js';

/** The services of the reports screen, by `service` name: laboratory, outpatient, radiology. */
export function reportsServices(
  hospital: HospitalServices,
  pins: PinChecker,
): Record<string, ServiceHandler | DocumentServiceHandler> {
  // Each document handler re-reads the list named beside it to check ownership before it fetches.
  return {
    refertitutelanopin2: laboratoryListService(hospital),
    referto64pin: laboratoryDocumentService(hospital, pins),
    curante_lettere: lettersListService(hospital),
    curante_lettera64: letterDocumentService(hospital),
    refertiris: radiologyListService(hospital),
    refertirisDoc: radiologyDocumentService(hospital),
  };
}
