import type { ServiceHandler } from '../core/registries/service-handler.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import {
  AppointmentsAnswer,
  DischargeLetterAnswer,
  DischargeLetterRequest,
  StaysAnswer,
  StaysListRequest,
} from './stays.schemas.js';

/** What a case number that is not one of the person's stays gets, whether it exists or not. */
export const STAY_NOT_FOUND = 'Ricovero non trovato';

/** proxy_service "ricoveriall": the token person's past stays. */
export function staysService(
  hospital: HospitalServices,
): ServiceHandler<typeof StaysAnswer, typeof StaysListRequest> {
  return {
    request: StaysListRequest,
    answer: StaysAnswer,
    handle: async ({ pseudonimo }) => ({ Result: await hospital.ricoveriall(pseudonimo) }),
  };
}

/** proxy_service "preh_appuntamenti": the token person's pre-hospitalisation appointments. */
export function appointmentsService(
  hospital: HospitalServices,
): ServiceHandler<typeof AppointmentsAnswer, typeof StaysListRequest> {
  return {
    request: StaysListRequest,
    answer: AppointmentsAnswer,
    handle: async ({ pseudonimo }) => ({ Result: await hospital.preh_appuntamenti(pseudonimo) }),
  };
}

/** proxy_service "ricoverialldoc": the discharge letter of one of the token person's stays. */
export function dischargeLetterService(
  hospital: HospitalServices,
): ServiceHandler<typeof DischargeLetterAnswer, typeof DischargeLetterRequest> {
  return {
    request: DischargeLetterRequest,
    answer: DischargeLetterAnswer,
    async handle({ pseudonimo, body }) {
      const stays = await hospital.ricoveriall(pseudonimo);
      if (!stays.some((stay) => stay.NOSOLOGICO === body.nosologico)) return { error: STAY_NOT_FOUND };
      const letter = await hospital.ricoverialldoc(pseudonimo, body.nosologico);
      if (letter === null) return { DOC_PRESENTE: '' };
      return { DOC_PRESENTE: 'LDO', B64: Buffer.from(letter).toString('base64') };
    },
  };
}
