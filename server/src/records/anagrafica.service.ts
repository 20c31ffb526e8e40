/*
 * Looks up the hospital's record under the pseudonym the handler is given and returns it as the
 * answer; a null or undefined result becomes an `error` member, so the caller gets an object
 * either way.
 */
import { PSEUDONYM_NOT_FOUND } from '../core/proxy-service.route.js';
import type { ServiceHandler } from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { AnagraficaAnswer, AnagraficaRequest } from './anagrafica.schemas.js';

/** proxy_service "anagrafica": the registry record of the token's person. */
export function anagraficaService(
  hospital: HospitalServices,
): ServiceHandler<typeof AnagraficaAnswer, typeof AnagraficaRequest> {
  return {
    request: AnagraficaRequest,
    answer: AnagraficaAnswer,
    async handle({ pseudonimo }) {
      return (await hospital.anagrafica(pseudonimo)) ?? { error: PSEUDONYM_NOT_FOUND };
    },
  };
}
