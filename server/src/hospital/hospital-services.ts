import type { GpBookingsServices } from './gp-bookings-services.js';
import type { ReportsServices } from './reports-services.js';
import type { StaysServices } from './stays-services.js';

/**
 * The one way the back end reaches the hospital's own systems and the regional patient registry.
 * The demo installation uses `DemoHospitalServices` (demo/); a production installation supplies its
 * own implementation of this interface and leaves the rest of the back end as it is.
 *
 * One method per hospital service, named after the `service` of the app's `proxy_service` request.
 * Every such method is keyed by the person's pseudonym, the only identifier the hospital knows the
 * patient by; the caller has already checked that the pseudonym belongs to the token's subject.
 * `cercaPseudonimo` is the one lookup the other way round, for a person who has just proved their
 * identity at the regional gateway and has no back-end account yet.
 */
export interface HospitalServices extends ReportsServices, StaysServices, GpBookingsServices {
  /** The person's record in the regional patient registry; null when the pseudonym is unknown. */
  anagrafica(pseudo: string): Promise<RegistryRecord | null>;
  /**
   * The pseudonym under which the registry knows the person with this fiscal code (upper case);
   * null when the hospital does not know them.
   */
  cercaPseudonimo(codiceFiscale: string): Promise<string | null>;
}

/**
 * A registry record as the registry returns it. The three named members are always there; the
 * others are present when the registry holds them. The app is sent these members only.
 */
export interface RegistryRecord {
  /** the tax code, which is also the person's user name */
  codice_fiscale: string;
  nome: string;
  cognome: string;
  /** ISO 8601 date */
  data_nascita?: string;
  luogo_nascita?: string;
  sesso?: string;
  comune_residenza?: string;
  indirizzo_residenza?: string;
  telefono_fisso?: string;
  telefono_mobile?: string;
  email?: string;
  [k: string]: unknown;
}
