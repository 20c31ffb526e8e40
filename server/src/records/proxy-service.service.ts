import type { FastifyBaseLogger } from 'fastify';
import { isPersonPseudonym } from '../core/access.js';
import type { Person } from '../core/identity.js';
import type { HospitalServices } from '../hospital/hospital-services.js';

export type ServiceAnswer = Record<string, unknown>;

export interface ServiceRequest {
  service: string;
  pseudo?: string;
  [field: string]: unknown;
}

type ServiceHandler = (person: Person, request: ServiceRequest) => Promise<ServiceAnswer>;

export const PSEUDONYM_NOT_FOUND = 'Pseudonimo inesistente';
export const SERVICE_UNKNOWN = 'Servizio sconosciuto';
export const SERVICE_FAILED = 'Servizio ospedaliero momentaneamente non disponibile';

/**
 * "proxy_service": the hospital's services, reached for the token's person. The app's contract is
 * that a service failure is an answer carrying `error`, never an HTTP failure, so every refusal of
 * the hospital side (unknown service, unknown pseudonym, a service down) is answered that way.
 */
export class ProxyServiceService {
  private readonly handlers: Record<string, ServiceHandler>;

  constructor(
    private readonly hospital: HospitalServices,
    private readonly log: FastifyBaseLogger,
  ) {
    this.handlers = { anagrafica: (person, request) => this.anagrafica(person, request) };
  }

  async call(person: Person, request: ServiceRequest): Promise<ServiceAnswer> {
    const handler = Object.hasOwn(this.handlers, request.service)
      ? this.handlers[request.service]
      : undefined;
    if (handler === undefined) return { error: SERVICE_UNKNOWN };
    try {
      return await handler(person, request);
    } catch (error) {
      this.log.error({ err: error, service: request.service }, 'hospital service failed');
      return { error: SERVICE_FAILED };
    }
  }

  /** The registry record of the person; the access guard has refused another person's pseudonym. */
  private async anagrafica(person: Person, request: ServiceRequest): Promise<ServiceAnswer> {
    const asked = request.pseudo ?? person.pseudonimo;
    if (person.pseudonimo === null || !isPersonPseudonym(person, asked)) {
      return { error: PSEUDONYM_NOT_FOUND };
    }
    const record = await this.hospital.anagrafica(person.pseudonimo);
    return record ?? { error: PSEUDONYM_NOT_FOUND };
  }
}
