import type { FastifyRequest } from 'fastify';
import { currentPerson } from '../core/access.js';
import type { EntityReader } from '../core/proxyget.route.js';

/**
 * `proxyget?entity=utenti&cf=<username>`: the account row of the token's person (the login reads
 * its `id`). The access guard has already refused a `cf` that names someone else.
 */
export const utentiEntity: EntityReader = {
  rowSchema: {
    type: 'object',
    required: ['id', 'username'],
    properties: {
      id: { type: 'integer' },
      username: { type: 'string' },
      pseudonimo: { type: ['string', 'null'] },
      codice_fiscale: { type: 'string' },
      nome: { type: 'string' },
      cognome: { type: 'string' },
    },
  },
  async read(request: FastifyRequest) {
    const person = currentPerson(request);
    return [
      {
        id: person.id,
        username: person.username,
        pseudonimo: person.pseudonimo,
        codice_fiscale: person.codiceFiscale,
        nome: person.nome,
        cognome: person.cognome,
      },
    ];
  },
};
