import type { EntityReader } from '../core/registries/entity-reader.js';
import { UtentiQuery, UtentiRow } from './utenti.schemas.js';

/** The "utenti" entity of proxyget: the account row of the token's person, from the token itself. */
export const utentiEntity: EntityReader<typeof UtentiQuery, typeof UtentiRow> = {
  query: UtentiQuery,
  row: UtentiRow,
  async read(person) {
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
