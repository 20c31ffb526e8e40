import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';
import { HttpError } from '../core/errors.js';
import type { HospitalServices } from '../hospital/hospital-services.js';
import { ClinicsAnswer, ClinicsQuery } from './gp.schemas.js';

export const CLINICS_PATH = '/terbo/ambulatori.php';

/**
 * The regional registry's public clinics service, as the app reaches it: GET with the GP's regional
 * code, no token. The phone apps call it from their own origins, so those get the CORS header (on
 * refusals too, so that the app can read them); the answer is public registry data, yet it tells
 * whose GP a patient looked up, so nobody keeps it.
 */
export const gpClinicsRoute: FastifyPluginAsyncTypebox<{
  hospital: HospitalServices;
  config: Config;
}> = async (app, { hospital, config }) => {
  const origins = new Set(config.corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin').header('Cache-Control', 'no-store');
    const origin = request.headers.origin;
    if (origin !== undefined && origins.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    done();
  });
  app.get(
    CLINICS_PATH,
    { schema: { querystring: ClinicsQuery, response: { 200: ClinicsAnswer } } },
    async (request): Promise<ClinicsAnswer> => {
      const code = request.query.codice_regionale;
      let clinics;
      try {
        clinics = await hospital.ambulatori(code);
      } catch (error) {
        request.log.error({ err: error }, 'clinics lookup failed');
        throw new HttpError(
          503,
          'service_unavailable',
          'Servizio ambulatori momentaneamente non disponibile',
        );
      }
      if (clinics === null) return { esito: '0' };
      return { esito: '1', medici: [{ codice_regionale: code, ambulatori: clinics }] };
    },
  );
};
