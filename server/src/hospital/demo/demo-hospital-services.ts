import type { HospitalServices, RegistryRecord } from '../hospital-services.js';
import { DEMO_REGISTRY } from './fixtures.js';

/** The hospital's services of the demo installation, answered from the demo fixtures. */
export class DemoHospitalServices implements HospitalServices {
  async anagrafica(pseudo: string): Promise<RegistryRecord | null> {
    // A Map, not an object lookup: a pseudonym such as "constructor" must not find anything.
    const record = DEMO_REGISTRY.get(pseudo);
    // A copy, so that a caller that edits its answer cannot change the next person's view.
    return record ? structuredClone(record) : null;
  }

  async cercaPseudonimo(codiceFiscale: string): Promise<string | null> {
    const wanted = codiceFiscale.toUpperCase();
    for (const [pseudo, record] of DEMO_REGISTRY) {
      if (record.codice_fiscale === wanted) return pseudo;
    }
    return null;
  }
}
