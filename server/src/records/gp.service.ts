/*
 * Looks up the GP under the pseudonym it is handed and turns a missing one into an `error` answer.
 */
import type { ServiceHandler } from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { CuranteAnswer, CuranteRequest } from './gp.schemas.js';

export const NO_GP = 'Nessun medico curante registrato';

/** proxy_service "curante": the GP of the token's person. */
export function curanteService(
  hospital: HospitalServices,
): ServiceHandler<typeof CuranteAnswer, typeof CuranteRequest> {
  return {
    request: CuranteRequest,
    answer: CuranteAnswer,
    // A rejected lookup is not caught here and goes on to the caller.
    handle: async ({ pseudonimo }) => (await hospital.curante(pseudonimo)) ?? { error: NO_GP },
  };
}
