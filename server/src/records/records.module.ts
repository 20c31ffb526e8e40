import type { AppModule } from '../core/module-deps.js';
import { anagraficaService } from './anagrafica.service.js';

/** The hospital's records of the person, reached through proxy_service. */
export const recordsModule: AppModule = async (_app, { hospital, registries }) => {
  registries.services.register('anagrafica', anagraficaService(hospital));
};
