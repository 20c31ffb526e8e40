/** The person a patient token speaks for, as every route sees them. */
export interface Person {
  id: number;
  /** upper case */
  username: string;
  pseudonimo: string | null;
  codiceFiscale: string;
  nome: string;
  cognome: string;
}

export type Identity = { kind: 'patient'; person: Person } | { kind: 'service' };

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer hook on every /api request that reached a route. */
    identity: Identity | null;
  }
  interface FastifyContextConfig {
    /** The service account's token may call this route (it may call nothing else). */
    allowService?: boolean;
    /** The route answers a `pseudo` that is not the person's itself (see core/access.ts). */
    pseudonymAnsweredByRoute?: boolean;
  }
}
